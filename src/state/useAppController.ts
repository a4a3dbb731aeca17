import { createContext, createElement, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from './appController';

const AppControllerContext = createContext<AppController | null>(null);

export function AppControllerProvider(props: { controller: AppController; children?: ReactNode }) {
  return createElement(AppControllerContext.Provider, { value: props.controller }, props.children);
}

/** The controller itself, without subscribing: for operations and reads outside render. */
export function useAppControllerInstance(): AppController {
  const controller = useContext(AppControllerContext);
  if (!controller) throw new Error('useAppController needs an AppControllerProvider above it');
  return controller;
}

/**
 * One value derived from the controller; the caller re-renders only when that value
 * changes (by `isEqual`, `Object.is` unless given), so a pushed event that moves the
 * badge does not re-render what does not show it. A selector that builds a new object
 * needs an `isEqual`, or every read would count as a change.
 */
export function useAppSelector<T>(select: (controller: AppController) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const controller = useAppControllerInstance();
  const [memory] = useState(() => new SelectionMemory<T>());
  const getSnapshot = (): T => memory.keep(select(controller), isEqual);
  return useSyncExternalStore(controller.subscribe, getSnapshot, getSnapshot);
}

/** The last value handed out, so that an equal new one keeps the old identity. */
class SelectionMemory<T> {
  private _last: { value: T } | null = null;

  keep(next: T, isEqual: (a: T, b: T) => boolean): T {
    if (this._last && isEqual(this._last.value, next)) return this._last.value;
    this._last = { value: next };
    return next;
  }
}

/**
 * The caller's view of the controller: it records which fields the caller reads, and a
 * notification re-renders the caller only when one of those fields (or the language)
 * changed. What is rendered is the same as re-rendering on every notification, since
 * every field is replaced, never changed in place, when its value changes.
 */
class TrackedControllerView {
  readonly view: AppController;
  private readonly _seen = new Map<PropertyKey, unknown>();
  private readonly _bound = new Map<PropertyKey, { fn: unknown; bound: unknown }>();
  private _locale: string;
  private _revision = 0;

  constructor(readonly controller: AppController) {
    this._locale = controller.locale;
    this.view = new Proxy(controller, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value === 'function') return this._boundOf(key, value as (...args: unknown[]) => unknown);
        this._seen.set(key, value);
        return value;
      },
    });
  }

  /** Operations run on the controller itself; one bound copy per function keeps identities stable. */
  private _boundOf(key: PropertyKey, fn: (...args: unknown[]) => unknown): unknown {
    const entry = this._bound.get(key);
    if (entry && entry.fn === fn) return entry.bound;
    const bound = fn.bind(this.controller);
    this._bound.set(key, { fn, bound });
    return bound;
  }

  private _changed(): boolean {
    const c = this.controller;
    let changed = c.locale !== this._locale;
    if (!changed) {
      for (const [key, value] of this._seen) {
        if (!Object.is(Reflect.get(c, key, c), value)) {
          changed = true;
          break;
        }
      }
    }
    if (changed) {
      // The re-render reads again what it needs.
      this._locale = c.locale;
      this._seen.clear();
    }
    return changed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const unsubscribe = this.controller.subscribe(() => {
      if (this._changed()) {
        this._revision++;
        listener();
      }
    });
    // A change between the render and this subscription would otherwise go unseen.
    if (this._changed()) {
      this._revision++;
      listener();
    }
    return unsubscribe;
  };

  // Moves only on notifications, so a getter that builds a new value on every read
  // costs a re-render per notification, never a render loop.
  readonly getSnapshot = (): number => this._revision;
}

/**
 * The controller, for screens that read its fields while rendering. The caller
 * re-renders when a field it read changed, and on every language change.
 */
export function useAppController(): AppController {
  const controller = useAppControllerInstance();
  const t = useMemo(() => new TrackedControllerView(controller), [controller]);
  useSyncExternalStore(t.subscribe, t.getSnapshot, t.getSnapshot);
  return t.view;
}
