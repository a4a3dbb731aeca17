/**
 * Language and direction of the document itself, so that anything rendered outside the
 * app's root (dialogs, menus, sheets, the browser's own widgets) and assistive technology
 * follow the app's language. The same on Android and the web.
 */
export function setDocumentLanguage(lang: string, dir: 'rtl' | 'ltr'): void {
  if (typeof document === 'undefined') return;
  const html = document.documentElement;
  if (html.lang !== lang) html.lang = lang;
  if (html.dir !== dir) html.dir = dir;
}
