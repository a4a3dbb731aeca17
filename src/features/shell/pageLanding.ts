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
    const active = doc?.activeElement;
    if (!el || (active && active !== doc.body && active.isConnected)) return;
    el.querySelector<HTMLElement>(`[${PAGE_LANDING_ATTR}]`)?.focus({ preventScroll: true });
  }, [page, root]);
}
