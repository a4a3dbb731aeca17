/*
 * Records drawings with `recordPicture` or a `PictureRecorder`, plays them onto a proxy context
 * and compares its log with the expected calls. Calls and property writes go into one array, so
 * their relative order is checked as well. Contexts are made inside the tests, so no log carries
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx2D } from './canvas';
import { PictureRecorder, recordPicture } from './picture';

/** A stand-in 2D context that logs every call and property write. */
function loggingContext(): { ctx: Ctx2D; log: string[] } {
  const log: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    // A property written earlier reads back its value; a name not found on the target yields a
    // function that logs its call.
    get(target, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => log.push(`${name}(${args.join(',')})`);
    },
    set(target, name: string, value) {
      target[name] = value;
      log.push(`${name}=${String(value)}`);
      // Module code is strict, so a set trap without a truthy result would make the assignment
      // throw a TypeError.
      return true;
    },
  });
  return { ctx: ctx as unknown as Ctx2D, log };
}

describe('Picture', () => {
  it('replays calls and property writes in order, wrapped in one save/restore, as often as asked', () => {
    const picture = recordPicture((c) => {
      c.fillStyle = '#f00';
      c.translate(2, 3);
      c.fillRect(0, 0, 10, 5);
    });
    // The second round shows that playback does not use up the recorded ops.
    for (let i = 0; i < 2; i++) {
      const { ctx, log } = loggingContext();
      picture.playback(ctx);
      expect(log).toEqual(['save()', 'fillStyle=#f00', 'translate(2,3)', 'fillRect(0,0,10,5)', 'restore()']);
    }
  });

  it('closes saves a picture leaves open, so the target context is left as it was', () => {
    const picture = recordPicture((c) => {
      c.save();
      c.save();
      c.rotate(1);
    });
    const { ctx, log } = loggingContext();
    picture.playback(ctx);
    // Two recorded saves plus the one wrapped round the playback make three, and three restores
    // must answer them although the picture recorded none.
    expect(log.filter((l) => l === 'save()')).toHaveLength(3);
    expect(log.filter((l) => l === 'restore()')).toHaveLength(3);
  });

  it('ignores a stray restore instead of popping the caller state', () => {
    const picture = recordPicture((c) => {
      c.restore();
      c.restore();
      c.fillRect(1, 1, 1, 1);
    });
    const { ctx, log } = loggingContext();
    picture.playback(ctx);
    expect(log).toEqual(['save()', 'fillRect(1,1,1,1)', 'restore()']);
  });

  it('nests pictures as one unit each', () => {
    const inner = recordPicture((c) => {
      c.save();
      c.scale(2, 2);
    });
    const outer = recordPicture((c) => {
      c.drawPicture(inner);
      c.lineTo(1, 1);
    });
    const { ctx, log } = loggingContext();
    outer.playback(ctx);
    // The two restores before `lineTo` close the inner picture's open save and its wrapper, so the
    // scale does not reach the outer picture's line.
    expect(log).toEqual(['save()', 'save()', 'save()', 'scale(2,2)', 'restore()', 'restore()', 'lineTo(1,1)', 'restore()']);
  });

  it('reads back the properties it recorded, keeps its cull rectangle and ends once', () => {
    const recorder = new PictureRecorder({ left: 0, top: 0, right: 4, bottom: 4 });
    recorder.canvas.globalAlpha = 0.5;
    expect(recorder.canvas.globalAlpha).toBe(0.5);
    const picture = recorder.endRecording();
    expect(picture.cullRect).toEqual({ left: 0, top: 0, right: 4, bottom: 4 });
    expect(recorder.isRecording).toBe(false);
    expect(() => recorder.canvas).toThrow();
    expect(picture.identity).toBe(picture.identity);
    expect(recordPicture(() => {}).identity).not.toBe(picture.identity);
  });

  it('draws nothing once disposed', () => {
    const picture = recordPicture((c) => c.fillRect(0, 0, 1, 1));
    picture.dispose();
    const { ctx, log } = loggingContext();
    picture.playback(ctx);
    // Not even the save/restore pair appears, because `playback` returns before it creates an
    // executor.
    expect(log).toEqual([]);
  });
});
