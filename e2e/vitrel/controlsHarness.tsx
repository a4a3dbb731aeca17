// Browser-side helpers for the glass control tests: mounts LiquidToggle / LiquidButton.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ColorBackdrop, PAGE_COLOR } from '../../src/vitrel/backdrop/backdrop';
import { LiquidButton } from '../../src/vitrel/components/LiquidButton';
import { LiquidToggle } from '../../src/vitrel/components/LiquidToggle';

/**
 * One array for the toggle and the button, so the order of their entries is the order of the
 * events. Nothing here empties it: a second `mount` on the same page goes on appending.
 */
export const log: string[] = [];

/**
 * Keeps the value in state and feeds it back, so a change reported by the control shows on the
 * next render. `initial` counts on the first render only.
 */
function Toggle({ initial }: { initial: boolean }) {
  const [value, setValue] = useState(initial);
  return createElement(LiquidToggle, {
    value,
    backdrop: new ColorBackdrop(PAGE_COLOR),
    label: 'Store offers',
    'data-testid': 'toggle',
    onChanged: (v: boolean) => {
      log.push(`changed ${v}`);
      setValue(v);
    },
  });
}

/** Mounts a toggle (and a button) at a fixed place, in the given direction. */
export function mount(opts: {
  rtl: boolean;
  initial?: boolean;
  /**
   * Only an explicit `false` leaves out `onPressed`; when omitted, the button gets its handler.
   */
  buttonEnabled?: boolean;
  buttonHeight?: number;
  /** Inside a tall scrolling list. */
  inList?: boolean;
}): void {
  const container = document.createElement('div');
  container.dir = opts.rtl ? 'rtl' : 'ltr';
  container.style.cssText =
    'position:absolute;left:100px;top:100px;width:240px;display:flex;flex-direction:column;gap:40px;align-items:flex-start';
  // The container is positioned against the 3000px content, not the page, so it moves with the
  // list when that scrolls.
  if (opts.inList) {
    const scroller = document.createElement('div');
    scroller.dataset.testid = 'list';
    scroller.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
    const content = document.createElement('div');
    content.style.cssText = 'position:relative;height:3000px';
    content.append(container);
    scroller.append(content);
    document.getElementById('root')!.append(scroller);
  } else {
    document.getElementById('root')!.append(container);
  }
  // The direction is given twice: `dir` on the container steers the browser's layout, the theme
  // tells components that read it.
  const theme = createTheme({ direction: opts.rtl ? 'rtl' : 'ltr', palette: { mode: 'dark' } });
  const root = createRoot(container);
  // Renders synchronously, so the controls are in the DOM when `mount` returns and a test can look
  // for them at once.
  flushSync(() =>
    root.render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(Toggle, { initial: opts.initial ?? false }),
        createElement(
          LiquidButton,
          {
            backdrop: new ColorBackdrop(PAGE_COLOR),
            tint: '#B91C1C',
            surfaceColor: 'rgba(185, 28, 28, 0.78)',
            height: opts.buttonHeight ?? 44,
            onPressed: opts.buttonEnabled === false ? undefined : () => log.push('pressed'),
            'data-testid': 'button',
            style: { width: 160 },
          },
          createElement('span', { style: { color: '#fff' } }, 'Claim'),
        ),
      ),
    ),
  );
}
