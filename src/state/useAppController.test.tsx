// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReverbEvent } from '../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../core/storage/secureTokenStorage';
import { createMemorySecureStore } from '../platform/secureStore';
import { createMemoryPreferences } from '../platform/preferences';
import { AppController } from './appController';
import { AppControllerProvider, useAppController } from './useAppController';

function Badge() {
  const c = useAppController();
  return <span data-testid="badge">{`${c.unreadCount}:${c.locale}`}</span>;
}

describe('useAppController', () => {
  let controller: AppController | null = null;
  afterEach(() => controller?.dispose());

  it('re-renders readers on every notification', async () => {
    controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
      openPreferences: async () => createMemoryPreferences(),
    });
    render(
      <AppControllerProvider controller={controller}>
        <Badge />
      </AppControllerProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('0:ar');
    act(() => controller!._handleReverbEvent(new ReverbEvent('order.paid', { unread_count: 4 })));
    expect(screen.getByTestId('badge').textContent).toBe('4:ar');
    await act(() => controller!.setLocale('en-GB'));
    expect(screen.getByTestId('badge').textContent).toBe('4:en');
  });

  it('fails clearly without a provider', () => {
    expect(() => render(<Badge />)).toThrow(/AppControllerProvider/);
  });
});
