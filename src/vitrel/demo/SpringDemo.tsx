/*
 * Shows two spring-driven controls: a knob that slides along a track and settles at one end, and a
 * pill that deforms under the finger and springs back. Gesture callbacks only set targets on the
 * animation objects. Those notify their subscribers, which update the transforms without a React
 * state change per frame. Each control is split in two, because its animation objects are created
 * in an effect after the first render, and the inner part mounts only once they exist.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getAccessibilitySettings } from '../../platform/accessibility';
import { DampedDragAnimation } from '../animation/dampedDragAnimation';
import { applyDragDeformation } from '../animation/glassLayer';
import { GlassTransform } from '../animation/GlassTransform';
import type { Listenable } from '../animation/listenable';
import { springOf, SpringOffset, SpringValue, type Offset } from '../animation/springValue';
import { DragInspector } from '../gestures/DragInspector';
import { outlineToSvgPath } from '../shapes/glassOutline';
import { Capsule } from '../shapes/roundedRectangularShape';

const TRACK = { width: 300, height: 48 };
const KNOB = { width: 56, height: 40 };
/**
 * 300 - 56 - 8 = 236, where the 8 is a gap of 4 at each end. The same 4 appears in `place` and in
 * the knob's `top`.
 */
const TRAVEL = TRACK.width - KNOB.width - 8;
const PILL = { width: 180, height: 48 };
const pressSpec = springOf(0.5, 300);

/**
 * The path is in pixels and does not scale with the element, so the sizes passed in must match the
 * element being clipped.
 */
const capsuleClip = (w: number, h: number) =>
  `path('${outlineToSvgPath(new Capsule().createOutline({ width: w, height: h }))}')`;

/**
 * Joins several sources behind one subscription, with one call to detach from all of them. The
 * listener runs once per source, so it may be called twice when both change in the same frame.
 */
function merge(...sources: Listenable[]): Listenable {
  return {
    subscribe(listener) {
      const offs = sources.map((s) => s.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
  };
}

/** Makes a disposable per mount (StrictMode mounts twice, so useMemo would hand out a disposed one). */
function useOwned<T extends { dispose(): void }>(create: () => T): T | null {
  const [value, setValue] = useState<T | null>(null);
  const createRef = useRef(create);
  useEffect(() => {
    const v = createRef.current();
    setValue(v);
    // Each mount disposes exactly the object it made, and a remount makes a fresh one.
    return () => v.dispose();
  }, []);
  return value;
}

/** A knob on a track, dragged with spring physics; it swells while held. */
function DemoKnob() {
  const anim = useOwned(
    () => new DampedDragAnimation({ initialValue: 0, valueRange: { lower: 0, upper: 1 } }),
  );
  return anim ? <DemoKnobWith anim={anim} /> : null;
}

function DemoKnobWith({ anim }: { anim: DampedDragAnimation }) {
  // The position the finger has asked for, from 0 to 1. It is kept apart from `anim.value`, which
  // follows by spring and may lag behind.
  const fraction = useRef(0);
  const slide = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      if (slide.current) slide.current.style.transform = `translateX(${4 + anim.value * TRAVEL}px)`;
    };
    // Places the knob once right away, since the subscription only reports later changes. Value 0
    // puts it at 4 pixels and value 1 at 240, which leaves 4 free on the right.
    place();
    return anim.subscribe(place);
  }, [anim]);

  const settle = (to: number) => {
    fraction.current = to;
    // With reduced motion the knob jumps to its end instead of springing there.
    if (getAccessibilitySettings().reduceMotion) anim.snapToValue(to);
    else anim.updateValue(to);
  };

  return (
    <div style={{ position: 'relative', ...TRACK }}>
      {/* Only the track is clipped: the held knob swells beyond it. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(120,120,128,0.36)',
          clipPath: capsuleClip(TRACK.width, TRACK.height),
        }}
      />
      <div ref={slide} style={{ position: 'absolute', top: 4, left: 0 }}>
        <DragInspector
          claimAxis="horizontal"
          hitTestBehavior="opaque"
          onDown={(p) => anim.handleDragStart(p)}
          onMove={(_p, delta) => {
            // Movement in pixels becomes a share of the travel, so 59 pixels add 59 / 236 = 0.25.
            // Clamping the stored fraction means that overshoot is not remembered, and the knob
            // answers at once when the finger turns back.
            fraction.current = Math.min(1, Math.max(0, fraction.current + delta.x / TRAVEL));
            anim.updateValue(fraction.current);
          }}
          onUp={() => {
            // Decided by the target rather than the shown value, so a quick flick past the middle
            // counts even if the knob has not caught up yet.
            settle(anim.targetValue >= 0.5 ? 1 : 0);
            anim.handleDragEnd();
          }}
          onCancel={() => {
            anim.cancelDrag();
            // A cancelled drag also ends at the nearer end, but jumps there without a spring.
            anim.snapToValue(fraction.current >= 0.5 ? 1 : 0);
          }}
          style={{ ...KNOB, touchAction: 'pan-y', cursor: 'grab' }}
        >
          <GlassTransform
            repaint={anim}
            layerBlock={(layer) => {
              // Stretches the moving knob along the track and flattens it. At a velocity of 10 the
              // squash is 10 / 50 * 0.75 = 0.15, so the width is divided by 0.85 and the height
              // multiplied by 0.95. The limit of 0.2 caps the widening at 1.25 times and keeps the
              // divisor well away from zero.
              const squash = Math.min(0.2, Math.max(-0.2, (anim.velocity / 50) * 0.75));
              layer.scaleX = anim.scaleX / (1 - squash);
              layer.scaleY =
                anim.scaleY * (1 - Math.min(0.2, Math.max(-0.2, (anim.velocity / 50) * 0.25)));
            }}
            style={{ ...KNOB }}
          >
            <div
              data-testid="kit_demo_knob"
              style={{
                ...KNOB,
                background: 'rgba(255,255,255,0.92)',
                clipPath: capsuleClip(KNOB.width, KNOB.height),
              }}
            />
          </GlassTransform>
        </DragInspector>
      </div>
    </div>
  );
}

/** A pill that swells when pressed and stretches towards a dragging finger. */
function DemoPill() {
  const press = useOwned(() => new SpringValue(0, { threshold: 0.001 }));
  const position = useOwned(() => new SpringOffset());
  return press && position ? <DemoPillWith press={press} position={position} /> : null;
}

function DemoPillWith({ press, position }: { press: SpringValue; position: SpringOffset }) {
  // Where the finger went down. The stretch is measured from here, and it has to stay unchanged
  // after release because the spring returns to this point.
  const origin = useRef<Offset>({ x: 0, y: 0 });
  // Keeps one merged source for as long as both springs stay the same, instead of building a new
  // one on each render.
  const repaint = useMemo(() => merge(press, position), [press, position]);
  // Shared by release and cancel: the swelling goes back to 0 while the position returns to its
  // origin, which brings the stretch to 0 as well.
  const letGo = () => {
    press.animateTo(pressSpec, 0);
    position.animateTo(origin.current, pressSpec);
  };
  return (
    <DragInspector
      onDown={(p) => {
        origin.current = p;
        press.animateTo(pressSpec, 1);
        // Snapping to the new origin makes the stretch start at zero, instead of from wherever the
        // last drag left the position.
        position.snapTo(p);
      }}
      onMove={(p) => position.snapTo(p)}
      onUp={letGo}
      onCancel={letGo}
      style={{ ...PILL, touchAction: 'none' }}
    >
      <GlassTransform
        repaint={repaint}
        layerBlock={(layer) => {
          // With an origin of (90, 24) and the finger at (120, 20), the pill is deformed by (30,
          // -4).
          const { x, y } = position.value;
          applyDragDeformation(
            layer,
            { x: x - origin.current.x, y: y - origin.current.y },
            press.value,
          );
        }}
      >
        <div
          style={{
            ...PILL,
            display: 'grid',
            placeItems: 'center',
            background: 'linear-gradient(180deg, rgba(0,145,255,0.85), rgba(0,110,220,0.85))',
            clipPath: capsuleClip(PILL.width, PILL.height),
            color: '#fff',
            fontWeight: 600,
          }}
        >
          Press and drag
        </div>
      </GlassTransform>
    </DragInspector>
  );
}

/** Spring physics of the kit: a draggable knob and a squashing pill. */
export function SpringDemo() {
  return (
    <section data-testid="kit_demo_spring" style={{ padding: '12px 0', display: 'grid', gap: 16 }}>
      <h2 style={{ fontSize: 16, margin: 0 }}>Springs</h2>
      <DemoKnob />
      <DemoPill />
    </section>
  );
}

export default SpringDemo;
