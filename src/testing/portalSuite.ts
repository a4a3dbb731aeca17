import { afterAll, beforeAll } from 'vitest';
import { startTestPortal, type TestPortal } from '../../dev-portal/src/testing';
import { overrideAppConfig } from '../core/config/appConfig';
import { setDebugLogSink } from '../core/debugLog';

export interface PortalSuite {
  /** The suite's dev portal; available from the first test on. */
  readonly portal: TestPortal;
  /** Every debug-log line of the suite, for checks that no secret reaches it. */
  readonly logs: string[];
}

/**
 * Starts one dev portal for the calling test file (free port, temporary database),
 * points the app's configuration at it and captures the debug log; undone after the file.
 */
export function setUpPortalSuite(): PortalSuite {
  let portal: TestPortal | undefined;
  let restoreConfig: (() => void) | undefined;
  let restoreLog: (() => void) | undefined;
  const logs: string[] = [];

  beforeAll(async () => {
    portal = await startTestPortal();
    restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url, reverbAppKey: '' });
    restoreLog = setDebugLogSink((line) => logs.push(line));
  });

  afterAll(async () => {
    restoreLog?.();
    restoreConfig?.();
    await portal?.close();
  });

  return {
    get portal() {
      if (!portal) throw new Error('the dev portal starts in beforeAll');
      return portal;
    },
    logs,
  };
}
