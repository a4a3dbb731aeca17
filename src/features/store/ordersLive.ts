import { useEffect, useRef } from 'react';
import type { BroadcastStream } from '../../core/realtime/broadcastStream';
import { ReverbConnectionState, type ReverbEvent } from '../../core/realtime/vtReverbClient';

/** Quiet time after the last order event before the orders reload: a burst costs one request. */
export const ORDERS_LIVE_DEBOUNCE_MS = 400;
/** A stream of events that never goes quiet still reloads this often. */
export const ORDERS_LIVE_MAX_WAIT_MS = 2000;

/** "order.paid", and any other order event a portal may push about a change of state. */
export function isOrderEvent(type: string): boolean {
  return type.startsWith('order.');
}

export interface OrdersLiveTimers {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

const realTimers: OrdersLiveTimers = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Turns pushed order events into order reloads: one per burst, and only while the orders
 * are on screen. Events seen while hidden leave the list stale, and the page reloads once
 * when it is shown again. Reloads never overlap: one asked for while another runs follows it.
 */
export class OrdersLiveFollower {
  private _shown: boolean;
  private _stale = false;
  private _timer: unknown = null;
  private _maxTimer: unknown = null;
  private _running = false;
  private _again = false;
  private _disposed = false;

  constructor(
    private readonly _reload: () => Promise<void>,
    shown: boolean,
    private readonly _debounceMs = ORDERS_LIVE_DEBOUNCE_MS,
    private readonly _timers: OrdersLiveTimers = realTimers,
    private readonly _maxWaitMs = ORDERS_LIVE_MAX_WAIT_MS,
  ) {
    this._shown = shown;
  }

  eventArrived(): void {
    if (this._disposed) return;
    if (this._shown) this._arm();
    else this._stale = true;
  }

  setShown(shown: boolean): void {
    if (this._disposed || shown === this._shown) return;
    this._shown = shown;
    if (!shown) {
      // A reload that was about to run is owed when the page comes back.
      if (this._timer !== null) this._stale = true;
      this._cancel();
    } else if (this._stale) {
      this._stale = false;
      this._arm();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _arm(): void {
    const fire = () => {
      this._cancel();
      void this._run();
    };
    if (this._timer !== null) this._timers.clearTimer(this._timer);
    this._timer = this._timers.setTimer(fire, this._debounceMs);
    this._maxTimer ??= this._timers.setTimer(fire, this._maxWaitMs);
  }

  private _cancel(): void {
    if (this._timer !== null) this._timers.clearTimer(this._timer);
    if (this._maxTimer !== null) this._timers.clearTimer(this._maxTimer);
    this._timer = null;
    this._maxTimer = null;
  }

  private async _run(): Promise<void> {
    if (this._disposed) return;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    try {
      await this._reload();
    } catch {
      // The list keeps what it showed; the next event or pull tries again.
    } finally {
      this._running = false;
    }
    if (this._again) {
      this._again = false;
      if (this._shown) void this._run();
      else this._stale = true;
    }
  }
}

/**
 * Calls `caughtUp` each time the channel is connected again after it was lost: events
 * pushed in between never arrive, so what they would have changed must be asked for.
 */
export function followReconnects(
  states: BroadcastStream<ReverbConnectionState>,
  current: ReverbConnectionState,
  caughtUp: () => void,
): () => void {
  let wasConnected = current === ReverbConnectionState.connected;
  let lost = false;
  return states.subscribe((state) => {
    if (state !== ReverbConnectionState.connected) {
      if (wasConnected) lost = true;
      return;
    }
    wasConnected = true;
    if (lost) {
      lost = false;
      caughtUp();
    }
  });
}

export interface LiveChannel {
  events: BroadcastStream<ReverbEvent>;
  states: BroadcastStream<ReverbConnectionState>;
  state: ReverbConnectionState;
}

/**
 * Reloads the orders on every burst of pushed order events while `shown`, and after the
 * channel comes back from a drop. No channel (a guest): nothing to follow.
 */
export function useOrdersLive(channel: LiveChannel | null, shown: boolean, reload: () => Promise<void>): void {
  const reloadRef = useRef(reload);
  const shownRef = useRef(shown);
  const followerRef = useRef<OrdersLiveFollower | null>(null);
  useEffect(() => {
    reloadRef.current = reload;
    shownRef.current = shown;
  });

  useEffect(() => {
    if (!channel) return;
    const follower = new OrdersLiveFollower(() => reloadRef.current(), shownRef.current);
    followerRef.current = follower;
    const stopEvents = channel.events.subscribe((event) => {
      if (isOrderEvent(event.type)) follower.eventArrived();
    });
    const stopStates = followReconnects(channel.states, channel.state, () => follower.eventArrived());
    return () => {
      stopEvents();
      stopStates();
      follower.dispose();
      followerRef.current = null;
    };
  }, [channel]);

  useEffect(() => {
    followerRef.current?.setShown(shown);
  }, [shown]);
}
