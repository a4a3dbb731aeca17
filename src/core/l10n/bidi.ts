/**
 * A portal value set into one of our sentences, isolated (first-strong isolate … pop): it keeps
 * its own direction, so "500000 BOUND SILVER" stays in that order inside an Arabic sentence and
 * an Arabic name inside an English one. The marks draw nothing.
 */
export function isolate(text: string | number): string {
  return `\u2068${text}\u2069`;
}
