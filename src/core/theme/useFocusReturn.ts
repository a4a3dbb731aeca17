import { useEffect, useLayoutEffect, useRef } from 'react';

interface Opener {
  el: HTMLElement;
  testId: string | undefined;
}

/**
 * Gives focus back to the control that opened a screen's sheets once the last of them is
 * gone (a checkout and its follow-up count as one), also when a reload redrew the list that
 * control sat in: the control that now carries its test id takes focus once it is back.
 * `open`: whether one of the screen's sheets is shown. Runs after each of the owner's renders.
 */
export function useFocusReturn(open: boolean): void {
  const opener = useRef<Opener | null>(null);
  const wasOpen = useRef(false);
  // The sheets are closed and focus has not found its way back yet.
  const pending = useRef(false);

  useLayoutEffect(() => {
    if (pending.current && opener.current) _restore(opener.current, pending);
    if (open && !wasOpen.current) {
      const active = document.activeElement;
      // A sheet opened from inside another one keeps the first opener.
      if (active instanceof HTMLElement && active !== document.body && !active.closest('[role="dialog"]')) {
        opener.current = { el: active, testId: active.dataset.testid };
      }
      pending.current = false;
    } else if (!open && wasOpen.current) {
      pending.current = true;
      if (opener.current) _restore(opener.current, pending);
    }
    wasOpen.current = open;
  });

  useEffect(
    () => () => {
      pending.current = false;
      opener.current = null;
    },
    [],
  );
}

function _restore(opener: Opener, pending: { current: boolean }): void {
  const doc = opener.el.ownerDocument;
  // Another sheet holds focus now.
  if (doc.querySelector('[aria-modal="true"]')) return;
  const active = doc.activeElement;
  const target = opener.el.isConnected
    ? opener.el
    : opener.testId
      ? doc.querySelector<HTMLElement>(`[data-testid="${opener.testId.replace(/["\\]/g, '\\$&')}"]`)
      : null;
  // The player has moved on to another control: leave focus there.
  if (active && active !== doc.body && active !== target) {
    pending.current = false;
    return;
  }
  if (!target) return; // the list is still reloading
  opener.el = target;
  if (active !== target) target.focus();
}
