/*
 * Checks that the default sink is silent when PROD is set and otherwise prints one prefixed line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it('writes nothing in a production build, and one line otherwise', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubEnv('PROD', true);
    debugLog('hidden');
    expect(debug).not.toHaveBeenCalled();
    vi.stubEnv('PROD', false);
    // Parts are joined without a separator, hence the trailing space; an Error contributes only
    // its message.
    debugLog('shown ', new Error('why'));
    expect(debug).toHaveBeenCalledExactlyOnceWith('[vt] shown why');
  });
});
