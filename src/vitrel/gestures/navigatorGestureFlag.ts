/**
 * "A user gesture is in progress" flags of our sheets and dialogs (a drag to dismiss,
 * a back-swipe). A sheet registers its root element with a flag and raises it while the
 * user drags it; glass controls inside watch every flag above them and give up their press.
 */

export class NavigatorGestureFlag {
  private _value = false;
  private readonly _listeners = new Set<(value: boolean) => void>();

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    for (const l of [...this._listeners]) l(next);
  }

  subscribe(listener: (value: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

const flagsByElement = new WeakMap<Element, Set<NavigatorGestureFlag>>();

/** Marks `element` as a navigator root with `flag`; returns the unregister function. */
export function registerNavigatorGestureFlag(
  element: Element,
  flag: NavigatorGestureFlag,
): () => void {
  let set = flagsByElement.get(element);
  if (!set) {
    set = new Set();
    flagsByElement.set(element, set);
  }
  set.add(flag);
  return () => {
    flagsByElement.get(element)?.delete(flag);
  };
}

/** Every flag registered on `element` or an ancestor, nearest first. */
export function navigatorGestureFlagsAbove(element: Element): NavigatorGestureFlag[] {
  const found: NavigatorGestureFlag[] = [];
  for (let el: Element | null = element; el; el = el.parentElement) {
    const set = flagsByElement.get(el);
    if (set) found.push(...set);
  }
  return found;
}
