/*
 * Checks that an error thrown by a listener, a frame callback or the error handler itself does not
 * reach the caller. The tests install their own handler or log sink, trigger a failure and look at
 * what was recorded. Handler and sink outlive a single test, so each swap leaves an undo function
 * on a shared stack that is drained after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debugLog';
import { ChangeNotifier } from '../animation/listenable';
import { reportVitrelError, setVitrelErrorHandler, type VitrelErrorDetails } from './errorReporting';
import { ManualFrameScheduler } from './frameScheduler';

class Notifier extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

const restores: (() => void)[] = [];
afterEach(() => {
  // Undoing runs newest first, because each handler undo puts back the one it replaced; oldest
  // first could leave a test's handler installed.
  while (restores.length) restores.pop()!();
});

function captureReports(): VitrelErrorDetails[] {
  const reports: VitrelErrorDetails[] = [];
  restores.push(setVitrelErrorHandler((d) => reports.push(d)));
  return reports;
}

describe('kit failures are reported, never thrown', () => {
  it('a failing listener is reported and the others still hear the change', async () => {
    const reports = captureReports();
    const n = new Notifier();
    const heard: string[] = [];
    n.subscribe(() => {
      throw new Error('listener broke');
    });
    n.subscribe(() => heard.push('second'));
    expect(() => n.fire()).not.toThrow();
    // Nothing is rethrown later either (an uncaught error would fail the run).
    await Promise.resolve();
    expect(heard).toEqual(['second']);
    expect(reports.map((r) => [r.context, (r.exception as Error).message])).toEqual([
      ['while dispatching notifications for Notifier', 'listener broke'],
    ]);
  });

  it('a failing frame callback is reported and the rest of the frame runs', async () => {
    const reports = captureReports();
    const frames = new ManualFrameScheduler();
    const ran: string[] = [];
    frames.scheduleTransient(() => {
      throw new Error('tick broke');
    });
    frames.schedulePaint(() => ran.push('paint'));
    frames.addPostFrameCallback(() => ran.push('post'));
    expect(() => frames.pump()).not.toThrow();
    await Promise.resolve();
    expect(ran).toEqual(['paint', 'post']);
    expect(reports.map((r) => r.context)).toEqual(['during a frame callback']);
  });

  it('goes to the debug log by default, and a faulty handler cannot turn it into a crash', () => {
    const lines: string[] = [];
    restores.push(setDebugLogSink((line) => lines.push(line)));
    reportVitrelError({ exception: new Error('boom'), context: 'while testing' });
    // One line comes out because summary, description and hint are absent: the context, then the
    // Error's message.
    expect(lines).toEqual(['vitrel: error while testing: boom']);
    restores.push(
      setVitrelErrorHandler(() => {
        throw new Error('handler broke');
      }),
    );
    // The throwing handler is current by now, and reportVitrelError swallows its error, so nothing
    // is rethrown.
    expect(() => reportVitrelError({ exception: 1, context: 'x' })).not.toThrow();
  });
});
