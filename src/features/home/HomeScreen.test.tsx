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
import { HomeScreen } from './HomeScreen';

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
  restoreConfig();
  await portal.close();
});
afterEach(cleanup);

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
  view.unmount();
  await waitFor(() => expect(applied).toHaveBeenCalledTimes(1));
  expect(applied.mock.calls[0][0]).toBeInstanceOf(ReverbConfig);
});

it('shows the skeleton first, then the seeded dashboard', async () => {
  const controller = await newController();
  renderHome(controller);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('player_home_list')).toBeTruthy());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('home_status_label').textContent).not.toBe('');
});
