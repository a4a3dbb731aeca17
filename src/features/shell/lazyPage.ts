import { createElement, use, type ComponentType } from 'react';

/** A screen in a chunk of its own, which start-up can fetch before the first frame. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/**
 * Like React.lazy, but once `preload()` has resolved the page renders at once, with no
 * fallback frame; before that it suspends (the nearest Suspense shows its fallback).
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let pending: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const fetchPage = () =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed fetch (offline, a new deploy) may be tried again on the next render.
        pending = null;
        throw error;
      },
    ));
  const Page = () => createElement(loaded ?? use(fetchPage()));
  return Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
}
