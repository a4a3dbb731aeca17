import { lazy, Suspense } from 'react';

// The inbox tab, its sheets and its dialog load as their own chunk when the shell is built.
const CommsScreen = lazy(() => import('./CommsScreen').then((m) => ({ default: m.CommsScreen })));

export function LazyCommsScreen() {
  return (
    <Suspense fallback={null}>
      <CommsScreen />
    </Suspense>
  );
}
