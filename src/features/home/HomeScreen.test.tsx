// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../dev-portal/src/testing';
import { overrideAppConfig } from '../../core/config/appConfig';
import { ReverbConfig } from '../../core/realtime/reverbConfig';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { VornTheme } from '../../core/theme/vornTheme';
import { createMemoryPreferences } from '../../platform/preferences';
import { createMemorySecureStore } from '../../platform/secureStore';
import { AppController } from '../../state/appController';
import { PromoBanner } from '../../data/models/homeModels';
import { urlLauncher } from '../../platform/urlLauncher';
import { HomeScreen, _openBannerCta } from './HomeScreen';

// Vitest hoists this call above the imports, so the screen already loads with the mock. The
// settings object is created once and returned on each call, which keeps its identity stable for
// code that compares snapshots.
vi.mock('../../platform/accessibility', () => {
  const settings = { reduceMotion: true, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

let portal: TestPortal;
let restoreConfig: () => void;

beforeAll(async () => {
  portal = await startTestPortal();
  restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url });
});
afterAll(async () => {
  // The config override points at the portal's address, so it is undone before the portal shuts
  // down.
  restoreConfig();
  await portal.close();
});
afterEach(cleanup);

/**
 * Each test gets its own controller over empty in-memory storage, so nothing saved by one test
 * reaches the next.
 */
async function newController(): Promise<AppController> {
  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences({}),
  });
  await controller.initialize();
  return controller;
}

const renderHome = (controller: AppController) =>
  render(
    <ThemeProvider theme={VornTheme.buildDarkTheme(controller.isArabic)}>
      <HomeScreen controller={controller} />
    </ThemeProvider>,
  );

it('hands the realtime settings to the controller even when the screen is already gone', async () => {
  const controller = await newController();
  const applied = vi.spyOn(controller, 'applyReverbConfig');
  const view = renderHome(controller);
  // The mount effect has already started the bootstrap, and its answer arrives after this unmount.
  // The call awaited below therefore cannot depend on the component still being there.
  view.unmount();
  await waitFor(() => expect(applied).toHaveBeenCalledTimes(1));
  expect(applied.mock.calls[0][0]).toBeInstanceOf(ReverbConfig);
});

it('shows the skeleton first, then the seeded dashboard', async () => {
  const controller = await newController();
  renderHome(controller);
  // Checked before anything is awaited, while the request is still pending and the state is at its
  // initial loading value.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('player_home_list')).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('home_status_label').textContent).not.toBe('');
});

// The table is built before beforeAll has started the portal, so its address is not known yet. The
// word PORTAL holds its place and is replaced inside the test.
it.each([
  ['an absolute web address', 'https://shop.test/deal?x=1', 'https://shop.test/deal?x=1'],
  ['a relative path, joined to the portal', '/store?category=boosts', 'PORTAL/store?category=boosts'],
  ['an empty address', '', null],
  ['an address that does not parse', 'http://[broken', null],
  // Named schemes are not joined to the portal: "javascript:" would otherwise open as a portal path.
  ['a script address', 'javascript:alert(1)', null],
  ['a script address split by a tab', ' java\tscript:alert(1)', null],
  ['an app link', 'bnc://app.binance.com/pay', null],
  ['a web scheme in capitals', 'HTTPS://Shop.test/x', 'https://shop.test/x'],
])('a call to action with %s', async (_name, ctaUrl, opened) => {
  // The launcher is replaced so that no browser opens, while the address checks in front of it
  // still run for real.
  const open = vi.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
  await _openBannerCta(PromoBanner.fromJson({ title: 'B', cta_label: 'Go', cta_url: ctaUrl }));
  if (opened === null) expect(open).not.toHaveBeenCalled();
  else expect(open).toHaveBeenCalledWith(opened.replace('PORTAL', portal.url));
  // Without this, the next row would spy on the same mock with its old calls still recorded, and a
  // row expecting no call would fail.
  open.mockRestore();
});
