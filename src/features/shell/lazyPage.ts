import { createElement, use, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { whenIdle } from '../../platform/idle';

/** A screen in a chunk of its own, which start-up can fetch before the first frame. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type LazyPage<P extends object = {}> = ComponentType<P> & {
  preload(): Promise<void>;
  /** The screen once its chunk is in, else null. */
  peek(): ComponentType<P> | null;
  subscribe(listener: () => void): () => void;
};

/**
 * Like React.lazy, but once `preload()` has resolved the page renders at once, with no
 * fallback frame; before that it suspends (the nearest Suspense shows its fallback).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function lazyPage<M, P extends object = {}>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const listeners = new Set<() => void>();
  const fetchPage = () =>
    (pending ??= load().then(
      (module) => {
        loaded = pick(module);
        for (const listener of [...listeners]) listener();
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new deploy) may be tried again on the next render.
        pending = null;
        throw error;
      },
    ));
  const Page = (props: P) => createElement(loaded ?? use(fetchPage()), props);
  return Object.assign(Page, {
    preload: () => fetchPage().then(() => undefined),
    peek: () => loaded,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  });
}

/**
 * Whether the page's chunk is in; once true, the page renders without suspending. `fetch`:
 * 'now' when the page is to be shown, 'idle' to warm it once the current screen is settled
 * (it is likely to come next), false to leave it. Unlike a Suspense boundary, showing the
 * page waits on no timer, so it swaps in as soon as its code has arrived, even under a
 * stopped test clock.
 */
export function usePageLoaded<P extends object>(page: LazyPage<P>, fetch: 'now' | 'idle' | false): boolean {
  const loaded = useSyncExternalStore(page.subscribe, page.peek, page.peek) !== null;
  useEffect(() => {
    if (loaded || !fetch) return;
    const load = () => void page.preload().catch(() => undefined);
    if (fetch === 'now') return load();
    return whenIdle(load);
  }, [page, fetch, loaded]);
  return loaded;
}
