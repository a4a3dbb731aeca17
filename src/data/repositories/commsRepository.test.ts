/*
 * Runs the inbox and ticket calls of the repository through a real client to a local HTTP server
 * and checks both directions: the body that goes out and the records read from answers of
 * different shapes. One server serves the whole suite, while each test starts with an emptied
 * request log and a fresh repository. A test registers the answer for a path first, then makes the
 * call, then looks at the result or at the last logged request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideAppConfig } from '../../core/config/appConfig';
import { ApiClient } from '../../core/network/apiClient';
import { TestServer } from '../../core/network/apiClientTestServer';
import { VornRepository } from './vornRepository';

describe('communications operations over HTTP', () => {
  let server: TestServer;
  let restore: () => void;
  let repo: VornRepository;
  // Matches on the pathname alone, ignoring query and method, and takes the newest hit.
  const lastRequest = (path: string) => server.seen.filter((r) => r.url.pathname === path).at(-1);
  // An empty body and a missing request both end up as 'null', so the result is null and
  // JSON.parse does not throw.
  const bodyOf = (path: string) => JSON.parse(lastRequest(path)?.body.toString('utf8') || 'null');

  beforeAll(async () => {
    server = await TestServer.start();
    // The override needs the server's origin, so it has to follow start().
    restore = overrideAppConfig({ portalBaseUrl: server.origin });
  });
  afterAll(async () => {
    restore();
    await server.close();
  });
  beforeEach(() => {
    server.seen.length = 0;
    repo = new VornRepository(
      new ApiClient({
        tokenStorage: { readToken: async () => '1|t', deleteToken: async () => {} },
        languageCode: 'en',
        onUnauthorized: () => {},
        onMfaError: () => {},
      }),
    );
  });

  // The rows differ in the key that holds the list, and the last one has no wrapper at all.
  // Entries that are not objects are dropped, so 'junk' between 1 and 2 leaves [1, 2].
  it.each([
    [{ data: [{ id: 1 }, { id: 2 }] }],
    [{ items: [{ id: 1 }, { id: 2 }] }],
    [{ threads: [{ id: 1 }, { id: 2 }] }],
    [{ inbox: [{ id: 1 }, 'junk', { id: 2 }] }],
    [[{ id: 1 }, { id: 2 }]],
  ])('inbox list from %j', async (answer) => {
    server.json('/api/v1/portal/inbox', 200, answer);
    expect((await repo.fetchInboxThreads()).map((t) => t.id)).toEqual([1, 2]);
  });

  it.each([[{ data: [{ id: 5 }] }], [{ items: [{ id: 5 }] }], [{ tickets: [{ id: 5 }] }]])(
    'ticket list from %j',
    async (answer) => {
      server.json('/api/v1/portal/tickets', 200, answer);
      expect((await repo.fetchPlayerTickets()).map((t) => t.id)).toEqual([5]);
    },
  );

  // A thread key decides even when it holds no object: in the last two rows the id 9 beside it is
  // ignored, and the defaults 0 and 'Direct Message' come out.
  it.each([
    [{ data: { thread: { id: 9, subject: 'Inner' } } }, 9, 'Inner'],
    [{ thread: { id: 9, subject: 'Inner' } }, 9, 'Inner'],
    [{ data: { id: 9, subject: 'Bare' } }, 9, 'Bare'],
    [{ data: { thread: null, id: 9 } }, 0, 'Direct Message'],
    [{ thread: 'text', id: 9 }, 0, 'Direct Message'],
  ])('one thread from %j', async (answer, id, subject) => {
    server.json('/api/v1/portal/inbox/9', 200, answer);
    expect(await repo.fetchInboxThread(9)).toMatchObject({ id, subject, messages: [] });
  });

  it('sends replies and new tickets trimmed, inner line breaks kept, keys in order', async () => {
    server.json('/api/v1/portal/inbox/4/reply', 200, { ignored: true });
    server.json('/api/v1/portal/tickets/6/reply', 201, {});
    server.json('/api/v1/portal/tickets', 201, {
      data: { ticket: { id: 31, subject: 'Made', status: 'open' } },
    });

    await repo.replyInboxThread(4, '  first line\n\nsecond  \n ');
    expect(bodyOf('/api/v1/portal/inbox/4/reply')).toEqual({ body: 'first line\n\nsecond' });
    await repo.replySupportTicket(6, '\tthanks\r\nbye ');
    expect(bodyOf('/api/v1/portal/tickets/6/reply')).toEqual({ body: 'thanks\r\nbye' });

    const created = await repo.createSupportTicket(
      '  Lost item ',
      'ban_appeal',
      ' line 1\nline 2 ',
    );
    expect(lastRequest('/api/v1/portal/tickets')?.method).toBe('POST');
    // Comparing entries as an array pins the key order, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(bodyOf('/api/v1/portal/tickets'))).toEqual([
      ['subject', 'Lost item'],
      ['category', 'ban_appeal'],
      ['body', 'line 1\nline 2'],
    ]);
    // The answer names no category, so the record shows the default 'general' and not the
    // 'ban_appeal' that was sent.
    expect(created).toMatchObject({ id: 31, subject: 'Made', status: 'open', category: 'general' });
  });

  it('lets portal failures through unchanged', async () => {
    server.json('/api/v1/portal/inbox/3/reply', 422, {
      message: 'The given data was invalid.',
      errors: { body: ['The body may not be longer than 2000 characters.'] },
    });
    await expect(repo.replyInboxThread(3, 'x')).rejects.toMatchObject({
      statusCode: 422,
      message: 'The body may not be longer than 2000 characters.',
    });
    server.json('/api/v1/portal/inbox/8', 404, { message: 'Not found.' });
    await expect(repo.fetchInboxThread(8)).rejects.toMatchObject({ statusCode: 404 });
  });
});
