/*
 * Copies text through the Capacitor plugin on native platforms and through the browser's async API
 * elsewhere, with a selected temporary textarea as the fallback. A failed native write rejects
 * without trying the browser routes.
 */
import { isNativePlatform } from './native';

export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Plain-http pages and unfocused documents refuse the async API; try the old way.
    }
  }
  if (!_copyWithSelection(text)) throw new Error('clipboard is not available');
}

function _copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed and transparent, the textarea can be selected without showing or shifting the page's
  // layout.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
