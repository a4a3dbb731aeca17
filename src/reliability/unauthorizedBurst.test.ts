/*
 * Signs a player in, revokes the player's tokens on the portal and sends fifty profile requests at
 * once. All must be answered 401, while the controller handles the sign-out a single time and the
 * stored token is gone. Notifications, handler calls and the raw token store are watched
 * separately.
 */
import { expect, it, vi } from 'vitest';
import { SecureTokenStorage, tokenStorageKey } from '../core/storage/secureTokenStorage';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secureStore';
import { AppController } from '../state/appController';
import { setUpPortalSuite } from '../testing/portalSuite';

const suite = setUpPortalSuite();
const PARALLEL = 50;

it(`${PARALLEL} parallel requests answered 401 sign the player out once and delete the token`, async () => {
  const store = createMemorySecureStore();
  const controller = new AppController(new SecureTokenStorage(store), {
    openPreferences: async () => createMemoryPreferences(),
  });
  try {
    await controller.initialize();
    const { player } = suite.portal.accounts;
    await controller.login(player.username, player.password);
    expect(await store.read(tokenStorageKey)).toBeTruthy();
    let signOuts = 0;
    // Subscribed after the sign-in, so notifications from start-up, when there was no user yet,
    // are not counted.
    controller.subscribe(() => {
      if (controller.user === null) signOuts++;
    });
    // Bound before the spy takes the method's place; looked up later, the wrapper would call
    // itself.
    const original = controller._handleUnauthorized.bind(controller);
    const handled = vi
      .spyOn(controller, '_handleUnauthorized')
      .mockImplementation(() => original());

    suite.portal.control.revokeTokens(player.id);
    const repo = controller.repository;
    // The requests start together, before any is awaited. Each rejection is turned into its status
    // code, because Promise.all would otherwise reject at the first 401 and leave the others
    // unobserved.
    const calls = Array.from({ length: PARALLEL }, () =>
      repo.fetchMe().then(
        () => 'ok',
        (e: unknown) => (e as { statusCode?: number }).statusCode,
      ),
    );
    const statuses = await Promise.all(calls);

    expect(statuses.filter((s) => s === 401)).toHaveLength(PARALLEL);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(signOuts).toBe(1);
    expect(controller.user).toBeNull();
    expect(await store.read(tokenStorageKey)).toBeNull();
    console.log(
      JSON.stringify({
        reliability: 'unauthorized-burst',
        parallel: PARALLEL,
        answered401: statuses.filter((s) => s === 401).length,
        signOuts: handled.mock.calls.length,
        tokenDeleted: true,
      }),
    );
  } finally {
    controller.dispose();
  }
});
