// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { useState, type ReactNode } from 'react';
import { ColorBackdrop, LayerBackdrop, PAGE_COLOR, type Backdrop } from '../../vitrel';
import { VornTheme } from './vornTheme';
import { VtBackdropScope, useVtBackdrop } from './VtBackdropScope';
import { VtGamingBackdropScaffold } from './VtGamingBackdropScaffold';
import './glassKitParts';

afterEach(cleanup);

/**
 * Appends the backdrop it reads on every render to the caller's array, so `seen[0]` belongs to the
 * first render and the last entry to the latest one.
 */
function Probe({ seen }: { seen: (Backdrop | null)[] }) {
  seen.push(useVtBackdrop());
  return null;
}

const themed = (ui: ReactNode) => (
  <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>{ui}</ThemeProvider>
);

describe('VtBackdropScope', () => {
  it('without a scope, glass gets the solid page colour', () => {
    const seen: (Backdrop | null)[] = [];
    render(<Probe seen={seen} />);
    expect(seen[0]).toBeInstanceOf(ColorBackdrop);
    expect((seen[0] as ColorBackdrop).color).toBe(PAGE_COLOR);
  });

  it('hands down its backdrop, and a replaced one reaches the controls', () => {
    const seen: (Backdrop | null)[] = [];
    // Two separate instances, because the `toBe` checks below compare identity: equal-looking
    // backdrops would not show which one arrived.
    const a = new LayerBackdrop();
    const b = new LayerBackdrop();
    const { rerender } = render(
      <VtBackdropScope backdrop={a}>
        <Probe seen={seen} />
      </VtBackdropScope>,
    );
    rerender(
      <VtBackdropScope backdrop={b}>
        <Probe seen={seen} />
      </VtBackdropScope>,
    );
    expect(seen[0]).toBe(a);
    expect(seen[seen.length - 1]).toBe(b);
  });

  it('the scaffold keeps one LayerBackdrop for its life, however often the page is rebuilt', () => {
    const seen: (Backdrop | null)[] = [];
    // Declared once per test, outside the rendered tree, so its type stays the same across the
    // rerenders and React keeps its state. The click rebuilds the page from inside through that
    // state, while the rerenders rebuild it from the root.
    function Page() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          rebuild {n}
          <Probe seen={seen} />
        </button>
      );
    }
    const { rerender } = render(
      themed(
        <VtGamingBackdropScaffold>
          <Page />
        </VtGamingBackdropScaffold>,
      ),
    );
    rerender(
      themed(
        <VtGamingBackdropScaffold>
          <Page />
        </VtGamingBackdropScaffold>,
      ),
    );
    fireEvent.click(screen.getByRole('button'));
    rerender(
      themed(
        <VtGamingBackdropScaffold>
          <Page />
        </VtGamingBackdropScaffold>,
      ),
    );
    // Proves that the probe really ran again; with a single entry the identity check at the end
    // would pass without testing anything.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen[0]).toBeInstanceOf(LayerBackdrop);
    // A Set compares objects by identity, so a size of 1 means every render saw the very same
    // backdrop instance.
    expect(new Set(seen).size).toBe(1);
  });
});
