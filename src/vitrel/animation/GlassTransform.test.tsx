// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyDragDeformation } from './glassLayer';
import { GlassTransform } from './GlassTransform';
import { setVitrelErrorHandler } from '../internal/errorReporting';
import { ChangeNotifier } from './listenable';
import { ManualFrameScheduler } from '../internal/frameScheduler';

/**
 * Opens notifyListeners to the tests, so they decide when a repaint is requested.
 */
class Repaint extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

describe('GlassTransform', () => {
  it('leaves the child untransformed while the block keeps the identity, and follows repaints', () => {
    const repaint = new Repaint();
    const scheduler = new ManualFrameScheduler();
    let progress = 0;
    let blocks = 0;
    const { container } = render(
      <GlassTransform
        repaint={repaint}
        scheduler={scheduler}
        layerBlock={(layer) => {
          blocks++;
          // At progress 0 the freshly reset layer is left alone, so it stays the identity and the
          // component writes an empty transform.
          if (progress > 0) applyDragDeformation(layer, { x: 0, y: 0 }, progress);
        }}
      >
        <span>child</span>
      </GlassTransform>,
    );
    const box = container.firstElementChild as HTMLElement;
    // jsdom does no layout and reports 0 for these sizes. The component reads them again before
    // each repaint, so the values count from the next frame on.
    Object.defineProperty(box, 'offsetWidth', { value: 100 });
    Object.defineProperty(box, 'offsetHeight', { value: 40 });
    expect(box.style.transform).toBe('');
    progress = 1;
    blocks = 0;
    // Five notifications in one frame: the block runs once, in the frame's paint phase.
    act(() => {
      for (let i = 0; i < 5; i++) repaint.fire();
    });
    // Firing only queues a job; the style must not change until the frame is pumped.
    expect(box.style.transform).toBe('');
    act(() => scheduler.pump());
    expect(blocks).toBe(1);
    // The origin is the top left corner, so growing about the centre needs a shift of half the
    // growth: 100 × 0.1 / 2 = 5 and 40 × 0.1 / 2 = 2. The optional decimals allow for
    // floating-point error.
    expect(box.style.transform).toMatch(/^matrix\(1\.1, 0, 0, 1\.1, -5(\.0+\d*)?, -2(\.0+\d*)?\)$/);
    progress = 0;
    act(() => repaint.fire());
    act(() => scheduler.pump());
    expect(box.style.transform).toBe('');
  });
});

describe('GlassTransform failures', () => {
  it('reports a throwing block and draws the child untransformed', () => {
    const contexts: string[] = [];
    const restore = setVitrelErrorHandler((d) => contexts.push(d.context));
    try {
      const repaint = new Repaint();
      const scheduler = new ManualFrameScheduler();
      let fail = false;
      const { container } = render(
        <GlassTransform
          repaint={repaint}
          scheduler={scheduler}
          layerBlock={(layer) => {
            // Set before the throw, so the failing run leaves a half-edited layer. Without a
            // second reset the element would keep the doubled width.
            layer.scaleX = 2;
            if (fail) throw new Error('block broke');
          }}
        >
          <span>child</span>
        </GlassTransform>,
      );
      const box = container.firstElementChild as HTMLElement;
      // Proves there is a transform to lose before the block starts to fail.
      expect(box.style.transform).not.toBe('');
      fail = true;
      expect(() => act(() => (repaint.fire(), scheduler.pump()))).not.toThrow();
      expect(box.style.transform).toBe('');
      expect(contexts).toEqual(['while reshaping a glass element']);
    } finally {
      restore();
    }
  });
});
