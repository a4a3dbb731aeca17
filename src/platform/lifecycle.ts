/*
 * Folds the browser's visibility and page events, or the native app's active flag, into one stream
 * of lifecycle states. The first subscriber attaches the platform source and the last one to leave
 * detaches it, so a single source serves all listeners. Source events pass through _emit, which
 * drops repeats before it calls the listeners. The state is module-wide, shared by everything that
 * imports it.
 */
import { addAppPluginListener } from './appPluginListener';
import { isNativePlatform } from './native';

export type LifecycleState = 'resumed' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let current: LifecycleState | null = null;
let detachSource: (() => void) | null = null;

function _emit(state: LifecycleState): void {
  if (state === current) return;
  current = state;
  // Iterates over a copy, so a listener that subscribes during the round is not called twice for
  // the same change.
  for (const l of [...listeners]) {
    try {
      l(state);
    } catch {
      // One listener's fault must not starve the others.
    }
  }
}

function _attachWeb(): () => void {
  const onVisibility = () => _emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => _emit('detached');
  // A page restored from the back/forward cache was left at "detached" by pagehide; its visibility
  // decides the state again.
  const onPageShow = () => _emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}

function _attachNative(): () => void {
  return addAppPluginListener((App) =>
    App.addListener('appStateChange', ({ isActive }) => _emit(isActive ? 'resumed' : 'paused')),
  );
}

/**
 * Subscribes to app lifecycle changes and tells the new listener the current state at
 * once (a page that starts hidden is paused before any change happens); returns the
 * unsubscribe function.
 */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  // A Set holds a function once, so subscribing the same one twice gives one call per change, and
  // either unsubscribe removes it.
  listeners.add(listener);
  if (!detachSource) {
    // Set before the source attaches, so a first event that merely repeats this state is dropped
    // by _emit.
    current = currentLifecycleState();
    if (isNativePlatform()) detachSource = _attachNative();
    else if (typeof document !== 'undefined') detachSource = _attachWeb();
  }
  try {
    listener(currentLifecycleState());
  } catch {
    // A listener's fault stays its own.
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detachSource) {
      detachSource();
      detachSource = null;
    }
  };
}

export function currentLifecycleState(): LifecycleState {
  // While a source is attached its last event wins; "detached" could not be read back from the
  // document, which knows only hidden or visible.
  if (current && detachSource) return current;
  if (
    !isNativePlatform() &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'hidden'
  )
    return 'paused';
  return current ?? 'resumed';
}
