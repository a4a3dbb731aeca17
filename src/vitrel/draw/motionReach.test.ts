/*
 * Checks how far a motion can move boxes: for single property names, then for lists of them, then
 * for whole events. The event cases use a hand-made target, so the path from animation name
 * through keyframe keys to the widest reach runs without a real CSS animation.
 */
import { describe, expect, it } from 'vitest';
import { motionEventReach, propertyReach, widestReach } from './motionReach';

describe('motion reach', () => {
  it.each([
    ['opacity', 'none'],
    ['background-color', 'none'],
    ['border-top-color', 'none'],
    ['box-shadow', 'none'],
    ['filter', 'none'],
    ['transform', 'inside'],
    ['translate', 'inside'],
    ['scale', 'inside'],
    ['width', 'anywhere'],
    ['margin-top', 'anywhere'],
    ['top', 'anywhere'],
    ['grid-template-rows', 'anywhere'],
    ['all', 'anywhere'],
  ] as const)('%s reaches %s', (property, reach) => {
    expect(propertyReach(property)).toBe(reach);
  });

  it.each([
    [['opacity', 'color'], 'none'],
    [['opacity', 'transform'], 'inside'],
    [['transform', 'height'], 'anywhere'],
    [[], 'anywhere'],
  ] as const)('the widest of %j is %s', (properties, reach) => {
    expect(widestReach(properties)).toBe(reach);
  });

  /** An animation event whose target runs the CSS animations given (name and keyframes). */
  const animationEvent = (name: string, running: { name: string; frames: Record<string, unknown>[] }[]) => {
    const event = new Event('animationstart') as Event & { animationName: string };
    event.animationName = name;
    const target = {
      getAnimations: () => running.map((a) => ({ animationName: a.name, effect: { getKeyframes: () => a.frames } })),
    };
    // `target` is a getter without a setter on Event and stays null until dispatch, so an own
    // property on this instance has to shadow it.
    Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  // `offset` and `easing` are skipped as timing keys. `backgroundColor` must become
  // `background-color` first, or it would match no pattern and give `anywhere`.
  it.each([
    ['a pulse of opacity and scale', [{ offset: 0, opacity: 1, transform: 'scale(1)' }], 'inside'],
    ['a colour fade', [{ offset: 0, backgroundColor: 'red', easing: 'ease' }], 'none'],
    ['a growing height', [{ offset: 0, height: '0px' }], 'anywhere'],
  ])('an animation event reads its keyframes: %s', (_name, frames, reach) => {
    // The `other` animation changes height, so `inside` and `none` come out only if keyframes
    // under a different name are ignored.
    expect(motionEventReach(animationEvent('pulse', [{ name: 'other', frames: [{ height: '1px' }] }, { name: 'pulse', frames }]))).toBe(reach);
  });

  it('an event it cannot look into counts as anywhere', () => {
    expect(motionEventReach(new Event('transitionrun'))).toBe('anywhere');
    expect(motionEventReach(animationEvent('gone', []))).toBe('anywhere');
  });
});
