/*
 * Drives the press state machine by hand against a fake host, with callbacks that append to a log,
 * so the tests can assert the order of reports. Pointer events go in as direct calls, while
 * scrolls and navigator gestures arrive through a captured callback and a real flag. The last
 * suite checks that a throwing callback does not stop the rest of the release.
 */
import { describe, expect, it } from 'vitest';
import {
  DragInspectorMachine,
  withinTouchArea,
  type ClaimAxis,
  type InspectorPointer,
} from './dragInspectorMachine';
import { NavigatorGestureFlag } from './navigatorGestureFlag';
import { guardedCallbacks } from './attachDragInspector';
import { setVitrelErrorHandler } from '../internal/errorReporting';

function setup(claimAxis: ClaimAxis = 'none') {
  const log: string[] = [];
  let scrolled: (() => void) | null = null;
  const flag = new NavigatorGestureFlag();
  const machine = new DragInspectorMachine(
    {
      size: () => ({ width: 100, height: 40 }),
      watchScrolls: (cb) => {
        // Holds the callback only while a watch is open; once the machine stops watching,
        // `scroll()` does nothing.
        scrolled = cb;
        return () => {
          scrolled = null;
        };
      },
      navigatorFlags: () => [flag],
    },
    {
      onDown: (p) => log.push(`down ${p.x},${p.y}`),
      onMove: (_p, d) => log.push(`move ${d.x},${d.y}`),
      onUp: () => log.push('up'),
      onCancel: () => log.push('cancel'),
      onTap: () => log.push('tap'),
      onClaimAccepted: () => log.push('claim'),
    },
    claimAxis,
  );
  // Global sits 500 px from local on both axes, so mixing the two shows in the log: positions come
  // from local, deltas from global.
  const at = (
    id: number,
    x: number,
    y = 10,
    kind: InspectorPointer['kind'] = 'touch',
  ): InspectorPointer => ({
    id,
    kind,
    local: { x, y },
    global: { x: x + 500, y: y + 500 },
  });
  return { log, machine, flag, at, scroll: () => scrolled?.() };
}

describe('DragInspectorMachine', () => {
  it('reports down with a zero move, moves as deltas, then up and tap', () => {
    const { log, machine, at } = setup();
    machine.down(at(1, 10));
    machine.move(at(1, 14, 12));
    machine.up(1);
    expect(log).toEqual(['down 10,10', 'move 0,0', 'move 4,2', 'up', 'tap']);
    expect(machine.phase).toBe('idle');
  });

  it('a take-over with two fingers down forgets both and cancels once', () => {
    const { log, machine, at, scroll } = setup();
    machine.down(at(1, 10));
    // The second finger is only remembered; a press is already being driven, so nothing is logged.
    machine.down(at(2, 50));
    scroll();
    // The take-over emptied the pointer list, so both lifts find no entry and return before any
    // callback.
    machine.up(2);
    machine.up(1);
    expect(log).toEqual(['down 10,10', 'move 0,0', 'cancel']);
    expect(machine.pointers).toEqual([]);
  });

  it('ignores a navigator gesture within 18 px of the press', () => {
    const { log, machine, at, flag } = setup();
    machine.down(at(1, 10));
    // Raising the flag runs the check at once, but the distance is still 0, so the press survives.
    flag.value = true;
    machine.move(at(1, 28));
    expect(log.at(-1)).toBe('move 18,0');
    // 29 - 10 = 19 exceeds 18. The take-over comes before the move is reported, so `cancel` is the
    // last entry.
    machine.move(at(1, 29));
    expect(log.at(-1)).toBe('cancel');
  });

  it.each([
    ['touch', 18, false],
    ['touch', 19, true],
    ['mouse', 2, true],
  ] as const)('a horizontal claim by %s moved %s px accepts: %s', (kind, dx, accepted) => {
    const { log, machine, at, scroll } = setup('horizontal');
    machine.down(at(1, 10, 10, kind));
    machine.move(at(1, 10 + dx, 10, kind));
    // Read before the scroll, because a take-over resets the claim to `none`.
    expect(machine.claim).toBe(accepted ? 'accepted' : 'possible');
    scroll();
    expect(log.includes('cancel')).toBe(!accepted);
    expect(log.includes('claim')).toBe(accepted);
  });

  it('a lost claim cancels the press; a changed axis drops the claim in flight', () => {
    const a = setup('horizontal');
    a.machine.down(a.at(1, 10));
    expect(a.machine.isClaimPending(1)).toBe(true);
    a.machine.claimRejected(1);
    // The rejection already cancelled and forgot the pointer, so this adds no second `cancel`.
    a.machine.cancel(1);
    expect(a.log).toEqual(['down 10,10', 'move 0,0', 'cancel']);

    const b = setup('horizontal');
    b.machine.down(b.at(1, 10));
    // Clears the claim pointer too; the vertical axis is armed only by the next press.
    b.machine.setClaimAxis('vertical');
    b.machine.move(b.at(1, 60));
    expect(b.machine.claim).toBe('none');
    b.machine.up(1);
    expect(b.log.slice(-2)).toEqual(['up', 'tap']); // 60 px into a 100 px box is still on it
  });

  it('after disposal reports nothing', () => {
    const { log, machine, at } = setup();
    machine.down(at(1, 10));
    // Disposal drops the press without `onCancel`.
    machine.dispose();
    machine.up(1);
    machine.down(at(2, 10));
    expect(log).toEqual(['down 10,10', 'move 0,0']);
  });

  // The margins are (48 - 30) / 2 = 9 and (48 - 20) / 2 = 14, so x runs from -9 to 39 and y from
  // -14 to 34, edges included.
  it.each([
    [{ x: 38, y: 10 }, true],
    [{ x: 40, y: 10 }, false],
    [{ x: -9, y: -14 }, true],
    [{ x: 15, y: 34.5 }, false],
  ])('a 30x20 control counts %o as on it: %s', (p, inside) => {
    expect(withinTouchArea(p, { width: 30, height: 20 })).toBe(inside);
  });
});

describe('guarded callbacks', () => {
  it('a throwing lift is reported, the tap still fires and the press ends', () => {
    const contexts: string[] = [];
    const restore = setVitrelErrorHandler((d) => contexts.push(d.context));
    try {
      const log: string[] = [];
      const machine = new DragInspectorMachine(
        { size: () => ({ width: 100, height: 40 }), watchScrolls: () => () => {}, navigatorFlags: () => [] },
        guardedCallbacks({
          onUp: () => {
            throw new Error('lift broke');
          },
          onCancel: () => log.push('cancel'),
          onTap: () => log.push('tap'),
        }),
      );
      machine.down({ id: 1, kind: 'touch', local: { x: 5, y: 5 }, global: { x: 5, y: 5 } });
      expect(() => machine.up(1)).not.toThrow();
      expect(log).toEqual(['tap']);
      // The phase turns idle before `onUp` runs.
      expect(machine.phase).toBe('idle');
      expect(contexts).toEqual(["while handling a glass control's lift"]);
    } finally {
      // Runs even when an expectation fails, so the recording handler does not stay for later
      // tests.
      restore();
    }
  });
});
