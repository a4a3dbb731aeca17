/*
 * Registers Vitest hooks that start one recording HTTP server for the calling suite, point the app
 * config at it, and build a new client and repository before each test. It returns before any of
 * these exist, so it has to be called while the suite is being defined, and its getters look up
 * the current objects at the moment of access.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideAppConfig } from '../../core/config/appConfig';
import { ApiClient } from '../../core/network/apiClient';
import { TestServer } from '../../core/network/apiClientTestServer';
import { VornRepository } from './vornRepository';

/** Tests only: a repository on a fresh client for each test, against one recording server. */
export interface RecordingPortal {
  readonly server: TestServer;
  readonly client: ApiClient;
  readonly repo: VornRepository;
  /** The last request to `path`. */
  last(path: string): TestServer['seen'][number];
  /** The last JSON body sent to `path` (null for an empty one, undefined when none was sent). */
  bodyOf(path: string): ReturnType<typeof JSON.parse>;
}

export function setUpRecordingPortal(languageCode: 'ar' | 'en'): RecordingPortal {
  let server: TestServer | undefined;
  let restore: (() => void) | undefined;
  let client: ApiClient | undefined;
  let repo: VornRepository | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the recording portal starts in beforeAll');
    return value;
  };
  beforeAll(async () => {
    server = await TestServer.start();
    restore = overrideAppConfig({ portalBaseUrl: server.origin });
  });
  afterAll(async () => {
    restore?.();
    await server?.close();
  });
  beforeEach(() => {
    started(server).seen.length = 0;
    client = new ApiClient({
      tokenStorage: { readToken: async () => null, deleteToken: async () => {} },
      languageCode,
      onUnauthorized: () => {},
      onMfaError: () => {},
    });
    repo = new VornRepository(client);
  });
  // The assertion hides that this is undefined when nothing matched; bodyOf depends on that to
  // tell an unsent body from an empty one.
  const last = (path: string) =>
    started(server)
      .seen.filter((r) => r.url.pathname === path)
      .at(-1)!;
  // Reading server, client or repo at suite level throws, as the hooks have not run yet; last and
  // bodyOf can be destructured there.
  return {
    get server() {
      return started(server);
    },
    get client() {
      return started(client);
    },
    get repo() {
      return started(repo);
    },
    last,
    bodyOf(path) {
      const seen = last(path);
      return seen ? JSON.parse(seen.body.toString('utf8') || 'null') : undefined;
    },
  };
}
