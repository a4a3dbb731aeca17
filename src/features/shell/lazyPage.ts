import { createElement, use, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from '../../platform/idle';

/** A screen in a chunk of its own, which start-up can fetch before the first frame. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type LazyPage<P extends object = {}> = ComponentType<P> & {
  preload(): Promise<void>;
  /** The screen once its chunk is in, else null. */
  peek(): ComponentType<P> | null;
  /** Why the last fetch failed (offline after an update) until a retry, else null. */
  peekFailure(): unknown;
  subscribe(listener: () => void): () => void;
};

const failedPages = new Set<() => void>();

/** Lets every page whose fetch failed fetch again on its next render (a retry). */
export function forgetFailedPages(): void {
  const pages = [...failedPages];
  failedPages.clear();
  for (const forget of pages) forget();
}

/**
 * Like React.lazy, but once `preload()` has resolved the page renders at once, with no
 * fallback frame; before that it suspends (the nearest Suspense shows its fallback).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function lazyPage<M, P extends object = {}>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failure: unknown = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  // A failed fetch stays the page's answer (so a render that retries at once sees the same
  // error instead of fetching in a loop) until a retry forgets it.
  const forget = () => {
    if (failure === null) return;
    pending = null;
    failure = null;
    notify();
  };
  const fetchPage = () =>
    (pending ??= load().then(
      (module) => {
        loaded = pick(module);
        notify();
        return loaded;
      },
      (error: unknown) => {
        failure = error ?? new Error('chunk failed to load');
        failedPages.add(forget);
        notify();
        throw error;
      },
    ));
  const Page = (props: P) => createElement(loaded ?? use(fetchPage()), props);
  return Object.assign(Page, {
    // After a failure (offline, a new deploy), fetches again.
    preload: () => (forget(), fetchPage().then(() => undefined)),
    peek: () => loaded,
    peekFailure: () => failure,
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

/** Whether the page's last fetch failed (and none is running): the caller offers a retry (`preload`). */
export function usePageFailed<P extends object>(page: LazyPage<P>): boolean {
  return useSyncExternalStore(page.subscribe, page.peekFailure, page.peekFailure) !== null;
}

/**
 * A tab's screen from its own chunk: `fallback` until the code is in (no Suspense, so no
 * reveal timer), then the screen. A failed fetch is thrown to the nearest error boundary,
 * whose retry remounts this and so fetches again.
 */
export function LazyPageSlot({ page, fallback = null }: { page: LazyPage; fallback?: ReactNode }) {
  const loaded = usePageLoaded(page, 'now');
  const failure = useSyncExternalStore(page.subscribe, page.peekFailure, page.peekFailure);
  if (failure !== null) throw failure;
  const Page = loaded ? page.peek() : null;
  return Page ? createElement(Page) : fallback;
}
