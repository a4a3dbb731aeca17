import { createElement, use, useEffect, useSyncExternalStore, type ComponentType } from 'react';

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
 * Whether the page's chunk is in (fetching it when `wanted`); once true, the page renders
 * without suspending. Unlike a Suspense boundary, nothing here waits on a timer, so the
 * swap happens as soon as the code has arrived, even under a stopped test clock.
 */
export function usePageLoaded<P extends object>(page: LazyPage<P>, wanted: boolean): boolean {
  const loaded = useSyncExternalStore(page.subscribe, page.peek, page.peek) !== null;
  useEffect(() => {
    if (wanted && !loaded) void page.preload().catch(() => undefined);
  }, [page, wanted, loaded]);
  return loaded;
}
