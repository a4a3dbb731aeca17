import { useEffect, type RefObject } from 'react';

/**
 * When the scrolling page shrinks (the on-screen keyboard opens: the viewport resizes
 * its content), the focused field is scrolled back into view inside it.
 */
export function useKeepFocusedVisible(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let lastHeight = el.clientHeight;
    const observer = new ResizeObserver(() => {
      const height = el.clientHeight;
      const shrank = height < lastHeight;
      lastHeight = height;
      if (!shrank) return;
      const focused = el.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && focused !== el && el.contains(focused)) {
        focused.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
}
