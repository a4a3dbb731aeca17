/**
 * Which glass a CSS animation or transition can move, from the properties it animates:
 * - `none`: paint-only properties (colours, opacity, shadows, filters) move no box;
 * - `inside`: transforms move the animated box and what it holds, nothing else;
 * - `anywhere`: anything else may change layout, and so move any box on the page.
 * The engine checks glass places every frame only for a motion that can move glass that
 * follows its place; a pulsing dot or a fading label costs it nothing.
 */
export type MotionReach = 'none' | 'inside' | 'anywhere';

/**
 * Sent (not bubbling; the engine listens in the capture phase) on a box that a script
 * animation starts to move by a transform: such animations send no events of their own.
 */
export const MOTION_START_EVENT = 'vt-motionstart';

const PAINT_ONLY =
  /^(opacity|visibility|color|accent-color|caret-color|fill|fill-opacity|stroke(-[a-z]+)?|background(-color|-image|-position(-[xy])?|-size)?|border(-[a-z]+)?-color|outline(-[a-z]+)?|box-shadow|text-shadow|text-decoration(-[a-z]+)?|filter|backdrop-filter|clip-path|mask(-[a-z]+)?|-webkit-mask(-[a-z]+)?|z-index|cursor)$/;
const OWN_BOX = /^(transform|translate|rotate|scale|transform-origin|perspective|perspective-origin)$/;

export function propertyReach(property: string): MotionReach {
  if (PAINT_ONLY.test(property)) return 'none';
  if (OWN_BOX.test(property)) return 'inside';
  return 'anywhere';
}

/** The widest reach of several properties; none at all counts as anywhere (unknown). */
export function widestReach(properties: Iterable<string>): MotionReach {
  let reach: MotionReach | null = null;
  for (const p of properties) {
    const r = propertyReach(p);
    if (r === 'anywhere') return r;
    if (r === 'inside' || reach === null) reach = r;
  }
  return reach ?? 'anywhere';
}

const KEYFRAME_KEYS = new Set(['offset', 'computedOffset', 'easing', 'composite']);

/** Keyframe keys are camel case (`backgroundColor`); the property names above are not. */
const kebab = (key: string): string => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The reach of a motion event: a transition names its property; an animation's are read from its keyframes. */
export function motionEventReach(event: Event): MotionReach {
  if (event.type === MOTION_START_EVENT) return 'inside';
  if (typeof TransitionEvent !== 'undefined' && event instanceof TransitionEvent) return propertyReach(event.propertyName);
  const target = event.target as Element | null;
  const name = (event as AnimationEvent).animationName;
  if (!target || typeof target.getAnimations !== 'function' || !name) return 'anywhere';
  const properties = new Set<string>();
  try {
    for (const a of target.getAnimations()) {
      const effect = a.effect as KeyframeEffect | null;
      if ((a as CSSAnimation).animationName !== name || typeof effect?.getKeyframes !== 'function') continue;
      for (const frame of effect.getKeyframes()) for (const key of Object.keys(frame)) if (!KEYFRAME_KEYS.has(key)) properties.add(kebab(key));
    }
  } catch {
    return 'anywhere';
  }
  return widestReach(properties);
}
