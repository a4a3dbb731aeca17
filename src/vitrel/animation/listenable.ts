/** Something that notifies; subscribe returns the unsubscribe function. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** A small change notifier; one failing listener cannot stop the others. */
export class ChangeNotifier implements Listenable {
  private _listeners = new Set<() => void>();
  private _notifierDisposed = false;

  subscribe(listener: () => void): () => void {
    if (this._notifierDisposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  dispose(): void {
    this._notifierDisposed = true;
    this._listeners.clear();
  }
}
