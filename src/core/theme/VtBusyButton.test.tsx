// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VornTheme } from './vornTheme';
import { VtBusyButton } from './VtBusyButton';

// `screen` searches the whole document, so a button left over from an earlier case would make
// `getByTestId('button')` match twice and throw.
afterEach(cleanup);

/**
 * `rerender` passes the same tree shape and the same `onClick`, so React updates the mounted
 * button instead of building a new one; the focus test depends on that.
 */
function renderButton(busy: boolean, withIcon: boolean, onClick = vi.fn()) {
  const ui = (b: boolean) => (
    <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
      <VtBusyButton label="Send" busy={b} onClick={onClick} startIcon={withIcon ? <LogoutRounded data-testid="icon" /> : undefined} data-testid="button" />
    </ThemeProvider>
  );
  const view = render(ui(busy));
  return { button: screen.getByTestId('button'), onClick, rerender: (b: boolean) => view.rerender(ui(b)) };
}

describe('VtBusyButton', () => {
  it.each([
    // spinner in place of the label, or of the start icon with the label kept in sight
    { withIcon: false, text: '', icon: false },
    { withIcon: true, text: 'Send', icon: false },
  ])('busy (icon: $withIcon): spinner, aria-busy, still named and focusable, presses ignored', ({ withIcon, text, icon }) => {
    const { button, onClick } = renderButton(true, withIcon);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The native property has to stay false for the click below to prove anything: a natively
    // disabled button would swallow it before the component's own busy check ran.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // Without an icon the text is empty while busy, so the name can only come from `aria-label`;
    // with one it comes from the visible label.
    expect(screen.getByRole('button', { name: 'Send' })).toBe(button);
    expect(button.querySelector('.MuiCircularProgress-root')?.getAttribute('aria-hidden')).toBe('true');
    expect(button.textContent).toBe(text);
    expect(screen.queryByTestId('icon') !== null).toBe(icon);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([false, true])('idle (icon: %s): label and icon, no busy marks, a press acts', (withIcon) => {
    const { button, onClick } = renderButton(false, withIcon);
    // Null means the attribute is absent, which is stricter than accepting "false".
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.getAttribute('aria-disabled')).toBeNull();
    expect(button.getAttribute('aria-label')).toBeNull();
    expect(button.querySelector('.MuiCircularProgress-root')).toBeNull();
    expect(button.textContent).toBe('Send');
    expect(screen.queryByTestId('icon') !== null).toBe(withIcon);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps focus while it turns busy and back', () => {
    const { button, rerender } = renderButton(false, false);
    button.focus();
    rerender(true);
    // `toBe` compares the node itself, so swapping the element during either change would fail
    // here even if the new one looked the same.
    expect(document.activeElement).toBe(button);
    rerender(false);
    expect(document.activeElement).toBe(button);
    expect(button.textContent).toBe('Send');
  });
});
