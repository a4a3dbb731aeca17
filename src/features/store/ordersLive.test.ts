/*
 * Drives the order follower and the reconnect watcher on fake time, so debounce and longest-wait
 * behaviour is checked by counting reload calls at exact moments. Each follower test feeds events
 * or visibility changes, moves the clock, then counts. Reloads come either from mocks that settle
 * at once or from promises held open by hand, which keeps a reload running while more events
 * arrive. The remaining tables check the event filter and the count of recoveries after a dropped
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/realtime/broadcastStream';
import { ReverbConnectionState as S } from '../../core/realtime/vtReverbClient';
import { followReconnects, isOrderEvent, ORDERS_LIVE_DEBOUNCE_MS as WAIT, ORDERS_LIVE_MAX_WAIT_MS as MAX_WAIT, OrdersLiveFollower } from './ordersLive';

/** A reload the test finishes by hand, to see what happens while one runs. */
function reloads() {
  const pending: Array<() => void> = [];
  const reload = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  // Settles the oldest open reload, then advances by zero so the promise callbacks run; without
  // that the follower would still be waiting on its await when the test counts calls.
  const finish = async () => {
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { reload, finish };
}

// The follower's default timers look up setTimeout when they are called, so faking it here reaches
// them without passing in a timer object.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrdersLiveFollower', () => {
  it('a burst of events while shown is one reload, after the quiet time', async () => {
    const { reload } = reloads();
    const follower = new OrdersLiveFollower(reload, true);
    // Events land at 0, 200, 400, 600 and 800 ms, each restarting the 400 ms wait. The clock
    // stands at 1000 after the loop, and the single reload fires at 1200, before the 2000 ms
    // limit.
    for (let i = 0; i < 5; i++) {
      follower.eventArrived();
      await vi.advanceTimersByTimeAsync(WAIT / 2);
    }
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('events that never go quiet still reload, once per longest wait', async () => {
    const reload = vi.fn().mockResolvedValue(undefined);
    const follower = new OrdersLiveFollower(reload, true);
    // An event every 200 ms keeps pushing the debounce back, so only the longest-wait timer fires,
    // at 2000 and again at 4000 ms.
    for (let t = 0; t < MAX_WAIT * 2; t += WAIT / 2) {
      follower.eventArrived();
      await vi.advanceTimersByTimeAsync(WAIT / 2);
    }
    expect(reload).toHaveBeenCalledTimes(2);
    // Firing also clears the pending debounce, so the last event at 3800 ms leaves no third reload
    // behind.
    await vi.advanceTimersByTimeAsync(MAX_WAIT);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('hidden: no reload; shown again: one reload for everything missed', async () => {
    const { reload } = reloads();
    const follower = new OrdersLiveFollower(reload, false);
    follower.eventArrived();
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(reload).not.toHaveBeenCalled();
    follower.setShown(true);
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(reload).toHaveBeenCalledTimes(1);
    // Nothing missed since: showing the page again costs nothing.
    follower.setShown(false);
    follower.setShown(true);
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('hidden during the quiet time: the reload waits for the page to come back', async () => {
    const { reload } = reloads();
    const follower = new OrdersLiveFollower(reload, true);
    follower.eventArrived();
    // Hiding cancels the running wait but marks the list stale, which is why showing the page
    // again starts a fresh 400 ms wait.
    follower.setShown(false);
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(reload).not.toHaveBeenCalled();
    follower.setShown(true);
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an event during a reload is one more reload after it, never two at once', async () => {
    const { reload, finish } = reloads();
    const follower = new OrdersLiveFollower(reload, true);
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT);
    // This event and the next both come due while the first reload is open. They set the same
    // flag, so together they cost one follow-up, which starts as soon as the first reload settles,
    // with no new quiet time.
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT);
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(reload).toHaveBeenCalledTimes(1);
    await finish();
    expect(reload).toHaveBeenCalledTimes(2);
    await finish();
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a failed reload is swallowed and the next event reloads again; disposed, nothing runs', async () => {
    const reload = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    const follower = new OrdersLiveFollower(reload, true);
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT);
    follower.eventArrived();
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(reload).toHaveBeenCalledTimes(2);
    // This event has already armed its timers when dispose runs, so the unchanged count shows that
    // pending timers are cancelled, not just later events ignored.
    follower.eventArrived();
    follower.dispose();
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The dot is part of the match: "orders" begins with the same letters and is still refused.
  it.each([
    ['order.paid', true],
    ['order.failed', true],
    ['order.updated', true],
    ['inbox.message', false],
    ['ticket.replied', false],
    ['user.event', false],
    ['orders', false],
  ])('%s is an order event: %s', (type, expected) => {
    expect(isOrderEvent(type)).toBe(expected);
  });
});

describe('followReconnects', () => {
  // Columns are the state at subscription, the states emitted after it, and the expected calls. A
  // call needs a connection, then a loss, then a connection again, so offline, connecting,
  // connected gives 0.
  it.each([
    ['the first connection', S.offline, [S.connecting, S.connected], 0],
    ['a drop and a reconnect', S.connected, [S.connecting, S.connected], 1],
    ['two drops', S.connected, [S.connecting, S.connected, S.offline, S.connecting, S.connected], 2],
    ['a first connection, then a drop', S.connecting, [S.connected, S.connecting, S.connected], 1],
    ['a drop that stays down', S.connected, [S.connecting, S.offline], 0],
  ])('%s', (_name, current, states, expected) => {
    const stream = new BroadcastStream<S>();
    const caughtUp = vi.fn();
    const stop = followReconnects(stream, current, caughtUp);
    for (const state of states) stream.emit(state);
    expect(caughtUp).toHaveBeenCalledTimes(expected);
    stop();
    // This pair would add one more call in each row if the subscription were still alive, so an
    // unchanged count proves that stop worked.
    stream.emit(S.connecting);
    stream.emit(S.connected);
    expect(caughtUp).toHaveBeenCalledTimes(expected);
  });
});
