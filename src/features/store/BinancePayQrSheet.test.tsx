// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VornTheme } from '../../core/theme/vornTheme';
import { StoreOrder } from '../../data/models/storeModels';
import type { JsonMap } from '../../data/models/jsonTypes';
import { urlLauncher } from '../../platform/urlLauncher';
import { BinancePayQrSheet, qrPath } from './BinancePayQrSheet';

// Unmounting keeps one case's sheet out of the next case's queries, and restoring the mocks keeps
// a canOpen answer from leaking into a case that did not ask for it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the sheet in English for an order parsed from JSON and records what it asks of its
 * parent: opened collects the links in order, checks counts status requests. The spread comes
 * last, so a case may override the payment method.
 */
function show(json: JsonMap) {
  const opened: string[] = [];
  const checks = vi.fn();
  render(
    <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
      <BinancePayQrSheet order={StoreOrder.fromJson({ payment_method: 'binance_pay', ...json })} isArabic={false} onOpenLink={(u) => opened.push(u)} onCheckStatus={checks} onClose={() => {}} />
    </ThemeProvider>,
  );
  return { opened, checks };
}

describe('BinancePayQrSheet', () => {
  // canOpen answers false only on a phone without the Binance app (the Android launcher plugin).
  it.each<[string, JsonMap, boolean, string[]]>([
    ['the app link when the phone can open it', { universal_url: 'bnc://pay/1', checkout_url: 'https://c/1' }, true, ['bnc://pay/1']],
    ['the checkout page when it cannot', { universal_url: 'bnc://pay/1', checkout_url: 'https://c/1' }, false, ['https://c/1']],
    ['the checkout page when there is no app link', { checkout_url: 'https://c/2' }, true, ['https://c/2']],
    ['nothing when neither opens', { universal_url: 'bnc://pay/3' }, false, []],
  ])('"Open Binance App" opens %s', async (_label, json, canOpen, expected) => {
    // openApp waits for this answer before choosing a link, so stubbing it selects the branch
    // under test.
    vi.spyOn(urlLauncher, 'canOpen').mockResolvedValue(canOpen);
    const { opened } = show(json);
    fireEvent.click(screen.getByTestId('binance_open_app_button'));
    await waitFor(() => expect(urlLauncher.canOpen).toHaveBeenCalled());
    // The wait above proves only that canOpen was called. This extra turn lets openApp continue
    // past its await; without it, the case that expects an empty list could pass before a wrong
    // link had a chance to open.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(expected);
  });

  it('"Open Binance App" falls back to the checkout page when the app link is a script', async () => {
    // The stub says yes to everything, so the script link can be turned down only by the check
    // that runs before canOpen is asked.
    const canOpen = vi.spyOn(urlLauncher, 'canOpen').mockResolvedValue(true);
    const { opened } = show({ universal_url: 'javascript:alert(1)', checkout_url: 'https://c/4' });
    fireEvent.click(screen.getByTestId('binance_open_app_button'));
    await waitFor(() => expect(opened).toEqual(['https://c/4']));
    expect(canOpen).not.toHaveBeenCalledWith('javascript:alert(1)');
  });

  it('with only QR content: the code, no open buttons, and the status check', () => {
    // Neither link is present, which is why both open buttons must be absent while the code and
    // the status button remain.
    const { checks } = show({ qr_content: 'BNC-PAY-CONTENT' });
    expect(screen.getByTestId('binance_pay_qr_view')).toBeTruthy();
    expect(screen.queryByTestId('binance_open_app_button')).toBeNull();
    expect(screen.queryByTestId('binance_open_browser_button')).toBeNull();
    fireEvent.click(screen.getByTestId('binance_check_status_button'));
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('with only a checkout page: the code encodes it and the browser button opens it', () => {
    const { opened } = show({ checkout_url: 'https://c/only' });
    // Comparing against qrPath's own output shows which text was encoded without storing a symbol
    // in the test.
    expect(screen.getByTestId('binance_pay_qr_view').querySelector('path')?.getAttribute('d')).toBe(qrPath('https://c/only')!.path);
    fireEvent.click(screen.getByTestId('binance_open_browser_button'));
    expect(opened).toEqual(['https://c/only']);
  });

  it('a text too long for any symbol draws no code; any other text draws one', () => {
    // 8000 lowercase letters exceed the 2953 bytes the largest QR symbol holds at level L. The
    // smallest symbol is 21 modules wide, hence the lower bound below.
    expect(qrPath('x'.repeat(8000))).toBeNull();
    expect(qrPath('not a link at all')!.size).toBeGreaterThanOrEqual(21);
  });
});
