import { LazyPageSlot, lazyPage } from '../shell/lazyPage';

// The inbox tab, its sheets and its dialog load as their own chunk when the shell is built.
const CommsScreen = lazyPage(() => import('./CommsScreen'), (m) => m.CommsScreen);

export function LazyCommsScreen() {
  return <LazyPageSlot page={CommsScreen} />;
}
