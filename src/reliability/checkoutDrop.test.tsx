// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { VtReverbClient } from '../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../core/storage/secureTokenStorage';
import { VornTheme } from '../core/theme/vornTheme';
import { StoreScreen } from '../features/store/StoreScreen';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secureStore';
import { AppController } from '../state/appController';
import { AppControllerProvider } from '../state/useAppController';
import { setUpPortalSuite } from '../testing/portalSuite';

// Vitest hoists this mock above the imports, so the screen's accessibility hook reads it. One
// settings object is made and handed out on every call, because useSyncExternalStore compares
// snapshots by identity: a new object per call would look like a change each time and re-render
// without end.
vi.mock('../platform/accessibility', () => {
  const settings = { reduceMotion: true, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

const suite = setUpPortalSuite();
// Each confirm's connection is cut after the portal has stored (or found) the order.
const DROPS = 3;
const PRODUCT_ID = 1;

afterEach(cleanup);

/**
 * Reads the portal's SQLite file directly instead of asking over HTTP, so the count is what was
 * stored, not what the client was told. The connection is read-only and is closed even when the
 * query throws.
 */
function storedOrdersOf(userId: number): Array<{ order_number: string; idempotency_key: string }> {
  const db = new Database(suite.portal.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT order_number, idempotency_key FROM store_orders WHERE user_id = ? ORDER BY id').all(userId) as never;
  } finally {
    db.close();
  }
}

it(`a checkout whose answer is lost ${DROPS} times after the portal stored the order, then confirmed again: one order, shown`, async () => {
  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    // The error text compared below is English, so the language is stored before the controller
    // starts.
    openPreferences: async () => createMemoryPreferences({ vt_locale: 'en' }),
    createReverbClient: (api) =>
      new VtReverbClient(api, {
        // No frame arrives through this connector, so a realtime push cannot be what makes the
        // order appear on the screen.
        connector: () => ({ listen: () => ({ cancel: () => {} }), send: () => {}, close: () => {} }),
        onLifecycleChange: () => () => {},
      }),
  });
  try {
    await controller.initialize();
    const { player } = suite.portal.accounts;
    await controller.login(player.username, player.password);
    // The spy still calls the real method: requests go to the portal while their arguments are
    // kept for the key check below.
    const sent = vi.spyOn(controller.repository, 'createPlayerOrder');
    render(
      <AppControllerProvider controller={controller}>
        <ThemeProvider theme={VornTheme.buildDarkTheme(controller.isArabic)}>
          <StoreScreen controller={controller} />
        </ThemeProvider>
      </AppControllerProvider>,
    );
    await waitFor(() => expect(screen.getByTestId(`store_buy_${PRODUCT_ID}`)).toBeTruthy(), { timeout: 10_000 });
    // There is no order list before the purchase, so the list found at the end comes from this
    // checkout.
    expect(screen.queryByTestId('store_orders')).toBeNull();
    fireEvent.click(screen.getByTestId(`store_buy_${PRODUCT_ID}`));
    await waitFor(() => expect(screen.getByTestId('checkout_sheet')).toBeTruthy());
    fireEvent.click(screen.getByTestId('checkout_method_instapay'));

    // Armed after the store has loaded and the sheet is open, and for POST alone, so loading the
    // page is not hit. Three drops cover the three confirms in the loop and leave the fourth to
    // get through.
    suite.portal.control.fault({ path: '/api/v1/portal/orders', method: 'POST', kind: 'drop', times: DROPS });
    for (let i = 1; i <= DROPS; i++) {
      fireEvent.click(screen.getByTestId('checkout_confirm'));
      await waitFor(() => expect(screen.getByTestId('checkout_error').textContent).toBe('Unable to reach VornTalmar server. Please check your internet connection.'), {
        timeout: 10_000,
      });
      // One click makes one call, so the client does not resend behind the player's back. The row
      // count is already 1 after the first drop and has to stay there.
      expect(sent).toHaveBeenCalledTimes(i);
      expect(storedOrdersOf(player.id)).toHaveLength(1);
    }
    // Ties the three errors to the injected drops and not to some other network failure.
    expect(suite.portal.control.faultState().hits.drop).toBe(DROPS);

    // The connection holds this time: the portal answers the order it already has.
    fireEvent.click(screen.getByTestId('checkout_confirm'));
    await waitFor(() => expect(screen.queryByTestId('checkout_sheet')).toBeNull(), { timeout: 10_000 });
    const stored = storedOrdersOf(player.id);
    expect(stored).toHaveLength(1);
    // The sixth argument carries the idempotency key. Four confirms shrink to a set of one only if
    // they all sent the same key, and that key must be the one in the stored row.
    const keys = new Set(sent.mock.calls.map((args) => args[5]));
    expect(keys).toEqual(new Set([stored[0].idempotency_key]));

    // The store reloads and shows that one order, with its receipt follow-up.
    await waitFor(() => expect(screen.getByTestId('offline_proof_sheet')).toBeTruthy(), { timeout: 10_000 });
    const list = screen.getByTestId('store_orders');
    expect(within(list).getAllByTestId(/^store_order_\d+$/)).toHaveLength(1);
    expect(list.textContent).toContain(stored[0].order_number);
    console.log(
      JSON.stringify({
        reliability: 'checkout-drop',
        drops: DROPS,
        confirms: sent.mock.calls.length,
        keysSent: keys.size,
        orders: stored.length,
        ordersShown: within(list).getAllByTestId(/^store_order_\d+$/).length,
      }),
    );
    console.log(`orders: ${stored.length} after ${DROPS} drops`);
  } finally {
    controller.dispose();
  }
}, 60_000);
