import { reportVitrelError } from '../internal/errorReporting';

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
      } catch (exception) {
        // Reported, not rethrown: a listener's fault must not reach the app as a crash.
        reportVitrelError({
          exception,
          context: `while dispatching notifications for ${this.constructor.name}`,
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
