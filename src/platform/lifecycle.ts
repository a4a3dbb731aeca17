export type LifecycleState = 'resumed' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

/** Subscribes to app lifecycle changes; returns the unsubscribe function. */
export function onLifecycleChange(_listener: LifecycleListener): () => void {
  return () => {};
}

export function currentLifecycleState(): LifecycleState {
  return 'resumed';
}
