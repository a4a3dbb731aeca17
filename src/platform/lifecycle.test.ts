// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The getter below reads this variable, so a test changes the page's visibility by assigning it
 * and then dispatching the event by hand.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

// The lifecycle module keeps its listeners and last state at module level; resetting modules gives
// the next test's import a fresh copy.
afterEach(() => {
  visibility = 'visible';
  vi.resetModules();
});

describe('web lifecycle', () => {
  it.each([
    ['hidden', 'paused'],
    ['visible', 'resumed'],
  ] as const)('a page that starts %s tells every new listener %s at once, then each change', async (start, first) => {
    visibility = start;
    // Imported only after visibility is set, because the first subscription reads the starting
    // state.
    const { onLifecycleChange } = await import('./lifecycle');
    const a: string[] = [];
    const b: string[] = [];
    const stopA = onLifecycleChange((s) => a.push(s));
    const stopB = onLifecycleChange((s) => b.push(s));
    expect(a).toEqual([first]);
    expect(b).toEqual([first]);
    visibility = start === 'hidden' ? 'visible' : 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    const next = start === 'hidden' ? 'resumed' : 'paused';
    expect(a).toEqual([first, next]);
    // The document outlives the module reset, so both listeners are dropped; removing the second
    // also takes the handler off the document.
    stopA();
    stopB();
  });

  it('a realtime client started on a hidden page stays off the network until the page shows', async () => {
    visibility = 'hidden';
    const { VtReverbClient } = await import('../core/realtime/vtReverbClient');
    const { fakeConnector } = await import('../core/realtime/fakeReverbChannel');
    const { ReverbConfig } = await import('../core/realtime/reverbConfig');
    const connector = fakeConnector();
    const client = new VtReverbClient({ baseUrl: 'https://portal.test', postJson: async () => ({}) }, { connector });
    client.attachLifecycle();
    client.updateConfig(ReverbConfig.fromJson({ key: 'k', host: 'ws.portal.test', scheme: 'https', port: 443 }, 'https://portal.test'));
    client.subscribe('private-user.1');
    // Configured and subscribed, yet no channel was opened: the client was told "paused" when it
    // attached. The visibility event below then opens exactly one.
    expect(connector.channels).toHaveLength(0);
    expect(client.state).toBe('offline');
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(connector.channels).toHaveLength(1);
    client.dispose();
  });
});
