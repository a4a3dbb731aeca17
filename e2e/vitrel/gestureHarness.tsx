// Browser-side helpers for the gesture tests: mounts the kit's controls into the harness page.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ControlFocus, type ControlFocusProps } from '../../src/vitrel/gestures/ControlFocus';
import { DragInspector, type DragInspectorProps } from '../../src/vitrel/gestures/DragInspector';

export { attachDragInspector } from '../../src/vitrel/gestures/attachDragInspector';
export {
  NavigatorGestureFlag,
  registerNavigatorGestureFlag,
} from '../../src/vitrel/gestures/navigatorGestureFlag';

/** A focusable control with a drag inspector inside, as the glass buttons use them. */
export function mountControl(
  container: HTMLElement,
  focus: Omit<ControlFocusProps, 'children'>,
  inspector: DragInspectorProps,
  box: { width: number; height: number },
): () => void {
  const root = createRoot(container);
  flushSync(() => {
    root.render(
      createElement(
        ControlFocus,
        { ...focus, style: { width: box.width, height: box.height } },
        createElement(DragInspector, { ...inspector, style: { width: '100%', height: '100%' } }),
      ),
    );
  });
  return () => root.unmount();
}
