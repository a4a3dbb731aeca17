/**
 * Real glass over the app's page background: ten cards, twelve buttons and the dock,
 * switchable between liquid, plain and flat (also `?glass=` in the URL). The page
 * scrolls over a fixed background, which is what the glass samples.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
// The demo shows the kit over the app's own background; the kit itself imports nothing of the app.
import { gamingBackdropLayer } from '../../core/theme/gamingBackdropLayer';
import {
  BackdropLayer,
  Capsule,
  ContainerLayer,
  DrawBackdrop,
  GlassShadow,
  Highlight,
  LayerBackdrop,
  PictureLayer,
  RoundedRectangle,
  glassModeOverride,
  recordPicture,
  setGlassModeOverride,
  type BackdropEffectScope,
  type GlassDrawMode,
  type Layer,
} from '../index';
import { subscribeGlassModeOverride } from '../quality/glassOverride';

/**
 * The shapes and effect callbacks live at module level, so each render passes the same objects to
 * `DrawBackdrop`.
 */
const cardShape = new RoundedRectangle(20);
const dockShape = new RoundedRectangle(30);
const buttonShape = new Capsule();
const highlight = (): Highlight => new Highlight();
const shadow = (): GlassShadow => new GlassShadow();

/**
 * The blur and lens numbers here are repeated as text in the caption of `Card`, so change both
 * together. The same goes for `clearEffects`.
 */
const cardEffects = (s: BackdropEffectScope): void => {
  s.vibrancy();
  s.blur(10);
  s.lens(12, 18);
};
const dockEffects = (s: BackdropEffectScope): void => {
  s.vibrancy();
  s.blur(14);
  s.lens(16, 24);
};
/**
 * A blur of 2 instead of 10 leaves the background sharp enough for the stronger lens to be seen
 * bending it.
 */
const clearEffects = (s: BackdropEffectScope): void => {
  s.vibrancy();
  s.blur(2);
  s.lens(16, 26);
};
const buttonEffects = (s: BackdropEffectScope): void => {
  s.vibrancy();
  s.blur(4);
  s.lens(10, 14);
};

/** The app background plus a few bright marks, so refraction has something to bend. */
export function glassDemoLayer(size: { width: number; height: number }, dir: 'ltr' | 'rtl'): Layer {
  const root = new ContainerLayer();
  // Only the app background receives `dir`. The marks drawn next depend on the size alone, so they
  // are the same in both reading directions.
  root.append(gamingBackdropLayer(size, dir));
  const marks = recordPicture(
    (c) => {
      const { width: w, height: h } = size;
      const colours = ['#DC2626', '#D4A94E', '#3CB4E0', '#7A4CE0'];
      for (let i = 0; i < 8; i++) {
        c.fillStyle = colours[i % 4];
        c.globalAlpha = 0.55;
        c.beginPath();
        // Multiplying by fixed steps and wrapping at the size scatters the discs without
        // randomness, so the same size always gives the same picture. For i = 5 on 390 by 800, x
        // is 485 % 390 + 20 = 115, y is 655 + 40 = 695 and the radius is 26 + 2 * 12 = 50.
        c.arc(((i * 97) % w) + 20, ((i * 131) % h) + 40, 26 + (i % 3) * 12, 0, Math.PI * 2);
        c.fill();
      }
      c.globalAlpha = 0.35;
      c.strokeStyle = '#ffffff';
      c.lineWidth = 2;
      // Each line drops 30 units across the full width and starts 46 below the one before. On a
      // height of 800 that makes 18 lines, the last starting at 782.
      for (let y = 0; y < h; y += 46) {
        c.beginPath();
        c.moveTo(0, y);
        c.lineTo(w, y + 30);
        c.stroke();
      }
      // Puts back the full opacity that the discs and lines lowered, so the recording does not end
      // with a faded context.
      c.globalAlpha = 1;
    },
    { left: 0, top: 0, right: size.width, bottom: size.height },
  );
  root.append(new PictureLayer(marks));
  return root;
}

/**
 * The order here is the order of the buttons. Each name also serves as the button's text, part of
 * its test id and the value written to the URL.
 */
const MODES: GlassDrawMode[] = ['liquid', 'plain', 'flat'];

/**
 * Null means that no override is set, and then none of the three radio buttons is shown as
 * checked.
 */
function useMode(): GlassDrawMode | null {
  // The same getter serves as client and server snapshot. It yields a plain mode name or null, so
  // React can compare snapshots by value and re-renders only on a real change.
  return useSyncExternalStore(subscribeGlassModeOverride, glassModeOverride, glassModeOverride);
}

function ModeSwitch() {
  const mode = useMode();
  const choose = (m: GlassDrawMode): void => {
    // Setting the override is what changes the checked button, through the subscription in
    // `useMode`; there is no local state to keep in step.
    setGlassModeOverride(m);
    const url = new URL(location.href);
    url.searchParams.set('glass', m);
    // Replacing the entry keeps the back button free of mode changes, and starting from the
    // current address preserves its other query parameters.
    history.replaceState(null, '', url);
  };
  return (
    <div role="radiogroup" aria-label="Glass quality" style={{ display: 'flex', gap: 8, margin: '8px 0 12px' }}>
      {MODES.map((m) => (
        <button
          key={m}
          type="button"
          role="radio"
          aria-checked={mode === m}
          data-testid={`kit_demo_mode_${m}`}
          onClick={() => choose(m)}
          style={{
            flex: 1,
            padding: '8px 0',
            borderRadius: 12,
            border: '1px solid rgba(255,255,255,0.25)',
            background: mode === m ? 'rgba(212,169,78,0.35)' : 'rgba(255,255,255,0.06)',
            color: '#fff',
            font: 'inherit',
          }}
        >
          {m}
        </button>
      ))}
    </div>
  );
}

/** Even cards are the app's card glass; odd ones clear glass, where the lens shows best. */
function Card({ backdrop, index }: { backdrop: LayerBackdrop; index: number }) {
  // The index starts at 0 but the title shows index + 1, so the clear cards are those titled 2, 4,
  // 6, 8 and 10.
  const clear = index % 2 === 1;
  return (
    <DrawBackdrop
      backdrop={backdrop}
      shape={cardShape}
      effects={clear ? clearEffects : cardEffects}
      highlight={highlight}
      shadow={shadow}
      surfaceColor={clear ? 'rgba(255, 255, 255, 0.06)' : 'rgba(20, 16, 29, 0.68)'}
      data-testid={`kit_demo_card_${index}`}
      style={{ marginBottom: 14 }}
      contentStyle={{ padding: '16px 18px', minHeight: 64 }}
    >
      <div style={{ fontWeight: 700, fontSize: 16 }}>Glass card {index + 1}</div>
      <div style={{ fontSize: 13, opacity: 0.75, marginTop: 4 }}>
        بطاقة زجاجية · {clear ? 'clear: blur 2, lens 16 / 26' : 'card: blur 10, lens 12 / 18'}
      </div>
    </DrawBackdrop>
  );
}

function GlassButton({ backdrop, index }: { backdrop: LayerBackdrop; index: number }) {
  // In the three-column grid the alternating tints form a checkerboard: red, gold, red in the
  // first row and gold, red, gold in the second. An even number of columns would turn them into
  // stripes.
  const tint = index % 2 === 0 ? 'rgba(220, 38, 38, 0.78)' : 'rgba(212, 169, 78, 0.55)';
  // Unlike the cards and the dock, the buttons pass no `shadow`.
  return (
    <DrawBackdrop
      backdrop={backdrop}
      shape={buttonShape}
      effects={buttonEffects}
      highlight={highlight}
      surfaceColor={tint}
      role="button"
      tabIndex={0}
      data-testid={`kit_demo_button_${index}`}
      contentStyle={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600 }}
    >
      Button {index + 1}
    </DrawBackdrop>
  );
}

function Dock({ backdrop }: { backdrop: LayerBackdrop }) {
  // The dock is fixed above the scrolling content, with z-index 5 against 1. It takes up 64 + 12 =
  // 76 pixels at the bottom, and the content's bottom padding of 96 lets the last item scroll
  // clear of it. Raise that padding if the dock grows.
  return (
    <div style={{ position: 'fixed', left: 12, right: 12, bottom: 12, zIndex: 5 }}>
      <DrawBackdrop
        backdrop={backdrop}
        shape={dockShape}
        effects={dockEffects}
        highlight={highlight}
        shadow={shadow}
        surfaceColor="rgba(18, 14, 27, 0.78)"
        data-testid="kit_demo_dock"
        contentStyle={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}
      >
        {['Home', 'Armory', 'Store', 'Inbox', 'Account'].map((t) => (
          <span key={t} style={{ fontSize: 12 }}>
            {t}
          </span>
        ))}
      </DrawBackdrop>
    </div>
  );
}

export function GlassDemo({ children }: { children?: ReactNode }) {
  // The initialiser form builds the backdrop once and keeps it across renders. `BackdropLayer` and
  // all the glass elements have to share this one object, since it links the recorded background
  // to the glass that samples it.
  const [backdrop] = useState(() => new LayerBackdrop(true));
  // The glass is placed beside `BackdropLayer`, not inside it, so the recorded content is the
  // background alone. `children` scroll in the same column, below the buttons.
  return (
    <>
      <BackdropLayer
        backdrop={backdrop}
        content={glassDemoLayer}
        data-testid="kit_demo_backdrop"
        style={{ position: 'fixed', inset: 0, zIndex: 0 }}
      />
      <div style={{ position: 'relative', zIndex: 1, padding: '12px 12px 96px' }}>
        <ModeSwitch />
        <section data-testid="kit_demo_glass">
          {Array.from({ length: 10 }, (_, i) => (
            <Card key={i} backdrop={backdrop} index={i} />
          ))}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, margin: '6px 0 18px' }}>
            {Array.from({ length: 12 }, (_, i) => (
              <GlassButton key={i} backdrop={backdrop} index={i} />
            ))}
          </div>
        </section>
        {children}
      </div>
      <Dock backdrop={backdrop} />
    </>
  );
}
