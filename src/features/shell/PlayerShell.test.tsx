// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ReverbEvent } from '../../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { createMemoryPreferences } from '../../platform/preferences';
import { createMemorySecureStore } from '../../platform/secureStore';
import { AppController } from '../../state/appController';
import { AppControllerProvider, useAppController } from '../../state/useAppController';
import { preloadFirstPage, VornPlayerApp } from '../../VornPlayerApp';
// The shell's chunks, read with the file rather than inside the test: on a busy machine
// transforming them can take longer than the test's own time.
import './ThemedPlayerShell';
import '../../core/theme/glassKitParts';

// Two tab pages stand in as probes that count their renders; they read the language
// through the controller, as the real screens do. The rest of the tree is the real one.
const renders = vi.hoisted(() => ({ home: 0, armory: 0 }));
vi.mock('../home/HomeScreen', () => ({
  HomeScreen: function HomeProbe() {
    renders.home++;
    return <span data-testid="home_probe">{useAppController().isArabic ? 'الرئيسية' : 'Home'}</span>;
  },
}));
vi.mock('../armory/ArmoryTab', () => ({
  ArmoryTab: function ArmoryProbe() {
    renders.armory++;
    return <span>{useAppController().locale}</span>;
  },
}));

let controller: AppController | null = null;
afterEach(() => {
  cleanup();
  controller?.dispose();
});

// Its first render draws the whole real shell in jsdom, seconds of work that a machine
// busy with other suites stretches several times; nothing here is timed.
it('a pushed event re-renders the dock badge but no tab page; a language change re-renders them all', { timeout: 60_000 }, async () => {
  controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences(),
  });
  await controller.initialize();
  controller.enterGuestMode();
  // As start-up does: the shell's code is in before the first frame.
  await preloadFirstPage(controller);
  render(
    <AppControllerProvider controller={controller}>
      <VornPlayerApp />
    </AppControllerProvider>,
  );
  expect(await screen.findByTestId('player_shell')).toBeTruthy();
  await screen.findByTestId('home_probe');
  expect(screen.queryByTestId('nav_inbox_badge')).toBeNull();
  const before = { ...renders };

  act(() => controller!._handleReverbEvent(new ReverbEvent('inbox.message', { unread_count: 5 })));
  expect(screen.getByTestId('nav_inbox_badge').textContent).toBe('5');
  act(() => controller!._handleReverbEvent(new ReverbEvent('ticket.replied', {})));
  expect(screen.getByTestId('nav_inbox_badge').textContent).toBe('6');
  expect(screen.getByTestId('nav_inbox').getAttribute('aria-label')).toBe('الرسائل (6)');
  expect(renders).toEqual(before);

  await act(() => controller!.setLocale('en'));
  expect(renders.home).toBeGreaterThan(before.home);
  expect(renders.armory).toBeGreaterThan(before.armory);
  expect(screen.getByTestId('home_probe').textContent).toBe('Home');
  expect(screen.getByTestId('nav_inbox').getAttribute('aria-label')).toBe('Inbox (6)');
  expect(document.documentElement.dir).toBe('ltr');

  // Leaving guest mode swaps the shell for the sign-in screen.
  act(() => controller!.exitGuestModeToLogin());
  expect(screen.queryByTestId('player_shell')).toBeNull();
  expect(screen.getByTestId('auth_screen')).toBeTruthy();
});
