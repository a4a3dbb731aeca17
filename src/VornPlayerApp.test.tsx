// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SecureTokenStorage } from './core/storage/secureTokenStorage';
import { createMemoryPreferences } from './platform/preferences';
import { createMemorySecureStore } from './platform/secureStore';
import { AppController } from './state/appController';
import { AppControllerProvider } from './state/useAppController';
import { VornPlayerApp } from './VornPlayerApp';

describe('VornPlayerApp', () => {
  let controller: AppController | null = null;
  // The optional call matters when a test fails before it has built a controller: the variable is
  // then still null and cleanup does nothing.
  afterEach(() => controller?.dispose());

  it('shows the splash until initialised, then the sign-in page, in the stored language', async () => {
    const preferences = createMemoryPreferences();
    // Saved before the controller exists, so the later switch to English can only come from
    // reading the stored value.
    await preferences.set('vt_locale', 'en');
    controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
      openPreferences: async () => preferences,
    });
    render(
      <AppControllerProvider controller={controller}>
        <VornPlayerApp />
      </AppControllerProvider>,
    );
    const splash = screen.getByTestId('app_splash');
    expect(splash.textContent).toBe('VornTalmar');
    expect(splash.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/vorn-crest\.png$/);
    // Nothing has read the stored 'en' yet, so the root still lays out as Arabic, right to left.
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');

    // No stored token: initialising touches no network and ends signed out.
    await act(() => controller!.initialize());
    // With no user, no guest mode and no session being restored, the page rule moves from 'splash'
    // straight to 'auth'.
    expect(screen.queryByTestId('app_splash')).toBeNull();
    expect(screen.getByTestId('auth_screen')).toBeTruthy();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
  });
});
