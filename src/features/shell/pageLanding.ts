import { useEffect, useRef, type RefObject } from 'react';

/** The pages the root chooses between. */
export type RootPage = 'splash' | 'auth' | 'restoring' | 'shell';

/** Marks the element of a page that takes keyboard focus when the root swaps to that page. */
export const PAGE_LANDING_ATTR = 'data-page-landing';

/**
 * A swap of pages removes the focused control and focus falls to the document: hand it
 * to the new page's landing, without scrolling. The first page after start-up is left
 * alone, so nothing grabs focus on a plain start, and focus still held elsewhere stays.
 */
export function useFocusOnPageSwap(page: RootPage, root: RefObject<HTMLElement | null>): void {
  const shown = useRef(page);
  useEffect(() => {
    const before = shown.current;
    shown.current = page;
    if (before === page || before === 'splash') return;
    const el = root.current;
    const doc = el?.ownerDocument;
    if (!el || !doc) return;
    const focusHeld = () => {
      const active = doc.activeElement;
      return Boolean(active && active !== doc.body && active.isConnected);
    };
    const land = () => {
      const landing = el.querySelector<HTMLElement>(`[${PAGE_LANDING_ATTR}]`);
      if (landing) landing.focus({ preventScroll: true });
      return landing !== null;
    };
    if (focusHeld() || land()) return;
    // The page's code may still be on its way (a lazy chunk): land when its landing appears.
    const observer = new MutationObserver(() => {
      if (focusHeld() || land()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [page, root]);
}
