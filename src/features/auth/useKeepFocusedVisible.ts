import { useEffect, type RefObject } from 'react';

/**
 * Keeps the focused control inside the scrolling page in sight. When the page shrinks (the
 * on-screen keyboard opens: the viewport resizes its content), the focused field is
 * scrolled back into view. When the content grows above it (an error line appears over the
 * button just pressed), a control that was in sight and got pushed out is brought back.
 */
export function useKeepFocusedVisible(scroller: RefObject<HTMLElement | null> | HTMLElement | null): void {
  useEffect(() => {
    // Content in a portal (a sheet) mounts after its owner's effects: such owners pass the element itself.
    const el = scroller !== null && 'current' in scroller ? scroller.current : scroller;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let lastHeight = el.clientHeight;
    let lastContent = el.scrollHeight;
    const observer = new ResizeObserver(() => {
      const height = el.clientHeight;
      const content = el.scrollHeight;
      const shrank = height < lastHeight;
      const grew = content - lastContent;
      lastHeight = height;
      lastContent = content;
      const focused = el.ownerDocument.activeElement;
      if (!(focused instanceof HTMLElement) || focused === el || !el.contains(focused)) return;
      if (shrank) {
        focused.scrollIntoView({ block: 'center', inline: 'nearest' });
      } else if (grew > 0) {
        const view = el.getBoundingClientRect();
        const box = focused.getBoundingClientRect();
        // Out of sight now, in sight before the growth moved it down.
        if (box.bottom > view.bottom + 1 && box.bottom - grew <= view.bottom + 1) {
          focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }
      }
    });
    observer.observe(el);
    // The content's own boxes: their growth changes what the page scrolls, not its size.
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);
}
