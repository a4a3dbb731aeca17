// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../dev-portal/src/testing';
import { overrideAppConfig } from '../../core/config/appConfig';
import { VtReverbClient } from '../../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { VornTheme } from '../../core/theme/vornTheme';
import { createMemoryPreferences } from '../../platform/preferences';
import { createMemorySecureStore } from '../../platform/secureStore';
import { urlLauncher } from '../../platform/urlLauncher';
import { AppController } from '../../state/appController';
import { AccountRewardsScreen } from './AccountRewardsScreen';

// Vitest lifts this call above the imports, so the factory may use only what it creates itself.
// The same settings object is returned each time, so a comparison by identity sees no change.
vi.mock('../../platform/accessibility', () => {
  const settings = { reduceMotion: true, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

/**
 * One portal serves the whole suite, so whatever a test changes there lasts until it is reset.
 */
let portal: TestPortal;
let restoreConfig: () => void;

beforeAll(async () => {
  portal = await startTestPortal();
  // The portal's address is known only once it has started, so the override has to follow it.
  restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url, reverbAppKey: '' });
});
afterAll(async () => {
  restoreConfig();
  await portal.close();
});
// A planned failure that a test did not use up would otherwise strike in the next one.
beforeEach(() => {
  portal.control.resetRewards();
  portal.control.clearFailures();
});
const controllers: AppController[] = [];
afterEach(() => {
  // Unmounting comes first, so no screen is still using a controller when it is disposed.
  cleanup();
  // splice(0) empties the list while handing out its items, so no controller is disposed twice.
  controllers.splice(0).forEach((c) => c.dispose());
  vi.restoreAllMocks();
});

/**
 * Signs in for real against the test portal, with fresh in-memory storage for each controller.
 */
async function demoController(): Promise<AppController> {
  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    // The locale is set to English because the tests compare English texts.
    openPreferences: async () => createMemoryPreferences({ vt_locale: 'en' }),
    // The realtime channel is not under test here; it stays quiet.
    createReverbClient: (api) =>
      new VtReverbClient(api, {
        connector: () => ({ listen: () => ({ cancel: () => {} }), send: () => {}, close: () => {} }),
        onLifecycleChange: () => () => {},
      }),
  });
  await controller.initialize();
  await controller.login('demo', portal.accounts.player.password);
  controllers.push(controller);
  return controller;
}

const renderAccount = (controller: AppController) =>
  render(
    <ThemeProvider theme={VornTheme.buildDarkTheme(controller.isArabic)}>
      <AccountRewardsScreen controller={controller} />
    </ThemeProvider>,
  );

/**
 * For a signed-in player loading is true from the first render, so this waits for the first load
 * to end, whether it succeeded or failed. Data attributes are strings, hence 'false' in quotes.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('account_screen').dataset.loading).toBe('false'));

it('draws a dashboard of odd types without breaking, with every default in place', async () => {
  // With status 200 this replaces the answer rather than failing it. It is set before rendering,
  // because mounting starts the load.
  portal.control.failNext({
    path: '/api/v1/portal/dashboard',
    status: 200,
    body: {
      data: {
        characters: [{ uid: '77', name: 42, level: 'high' }, 'x', null],
        vote_sites: [1, null, { on_cooldown: 'maybe', reward_tps: '5' }, {}],
        social_missions: [{ id: '3', latest_status: 7, target_url: 'javascript:alert(1)', reward_bundle: 'lots' }],
        referral_tiers: { not: 'a list' },
        referrals: [{ status: null }],
        comeback_offer: [],
        referral: 'none',
      },
    },
  });
  const controller = await demoController();
  renderAccount(controller);
  await loaded();
  expect(screen.getByTestId('account_character_select')).toHaveProperty('value', '77');
  // The reward given as text "5" still shows as 5, and "maybe" does not count as a cooldown, so
  // the claim stays enabled.
  expect(screen.getByTestId('vote_site_0').textContent).toContain('5 Bound TPs');
  expect(screen.getByTestId('vote_claim_0')).toHaveProperty('disabled', false);
  // The mission names no platform and the referral has a null status; both texts are defaults.
  expect(screen.getByTestId('mission_3').textContent).toContain('FACEBOOK');
  expect(screen.getByTestId('referral_0').textContent).toContain('PENDING');
  expect(screen.queryByTestId('account_comeback_card')).toBeNull();

  // The mission's link is not a web address: nothing opens.
  const open = vi.spyOn(urlLauncher, 'openExternal');
  fireEvent.click(screen.getByTestId('mission_open_3'));
  expect(open).not.toHaveBeenCalled();
});

it('keeps the empty texts after a failed first load and builds the referral link from the profile', async () => {
  // Only the dashboard path fails, so sign-in still works and the profile is there.
  portal.control.failNext({ path: '/api/v1/portal/dashboard', status: 500 });
  const controller = await demoController();
  renderAccount(controller);
  await loaded();
  expect(screen.getByTestId('account_vote_card').textContent).toContain('No scheduled events available');
  expect(screen.getByTestId('referral_count').textContent).toBe('Invited: 0');
  // With no dashboard, the code comes from the signed-in user and the address from the overridden
  // configuration.
  expect(screen.getByTestId('referral_link').textContent).toBe(`${portal.url}/register?ref=DEMO2026`);
  expect(screen.queryByTestId('toast')).toBeNull();
  // Neither the character card nor the warning before a dashboard has arrived.
  expect(screen.queryByTestId('account_character_card')).toBeNull();
  expect(screen.queryByTestId('account_no_character')).toBeNull();
});

it('a vote answer whose link is not http or https opens nothing and still shows its message', async () => {
  const controller = await demoController();
  renderAccount(controller);
  await loaded();
  // A stubbed result keeps a wrong call from opening anything for real.
  const open = vi.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
  portal.control.failNext({
    path: '/api/v1/portal/votes/1/claim',
    status: 200,
    body: { data: { requires_external_vote: true, vote_url: 'intent://vote#Intent;end', message: 'Vote on the site first.' } },
  });
  fireEvent.click(screen.getByTestId('vote_claim_1'));
  // The screen deals with the link before it shows the message, so once the text is there the
  // check below is conclusive.
  await waitFor(() => expect(screen.getByTestId('account_toast').textContent).toBe('Vote on the site first.'));
  expect(open).not.toHaveBeenCalled();
});
