import { debugLog } from '../debugLog';

/** A subscribe-style stream without replay: listeners get only what is emitted after they join. */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    // Wrapped so the same function can subscribe twice and unsubscribe each independently.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** @internal Delivers to every current listener; one throwing listener does not starve the rest. */
  emit(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (e) {
        debugLog('Stream listener failed: ', e);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
