/** The glass kit's public entry point. */
export { Vitrel } from './vitrelEntry';

export { VitrelPrograms } from './internal/shaderPrograms';
export { FragmentShaderCache } from './effects/fragmentShaderCache';

// Backdrops and the capture engine.
export {
  BackdropDrawContext,
  ColorBackdrop,
  CombinedBackdrop,
  EmptyBackdrop,
  LayerBackdrop,
  PAGE_COLOR,
  WrappedBackdrop,
  argbToCss,
  type Backdrop,
  type BackdropDrawer,
  type GlassConsumer,
  type LayerBackdropSource,
  type TextDirection,
} from './backdrop/backdrop';
export { BackdropLayer, type BackdropLayerProps } from './backdrop/BackdropLayer';
export { BackdropScope, useBackdrop } from './backdrop/BackdropScope';
export { CHANGE_MARGIN, NESTED_CONSUMER_REPORT, RenderBackdropLayer } from './backdrop/renderBackdropLayer';

// Effects.
export { BackdropEffectGeometry, BackdropEffectScope, VIBRANT_MATRIX } from './effects/backdropEffectScope';

// Element drawing.
export { DrawBackdrop, type DrawBackdropProps, type GlassElementHandle } from './draw/DrawBackdrop';
export { glassEngine, selectBackdropMode, type BackdropMode, type GlassElementSpec } from './draw/glassEngine';

// Decorations.
export {
  AmbientHighlightStyle,
  BakedDecoration,
  DefaultHighlightStyle,
  GlassInnerShadow,
  GlassShadow,
  Highlight,
  defaultHighlight,
  defaultShadow,
  type HighlightStyle,
} from './decorations/glassDecorations';

// Quality: the device tier and the forced mode (`?glass=liquid|plain|flat`).
export { GlassDeviceTier, GlassQuality } from './quality/glassQuality';
export {
  glassModeFromSearch,
  glassModeOverride,
  setGlassModeOverride,
  useGlassDrawMode,
  type GlassDrawMode,
} from './quality/glassOverride';

// Layer tree pieces a backdrop's content is built from.
export { ContainerLayer, OffsetLayer, OpacityLayer, PictureLayer, TransformLayer, type Layer } from './internal/layers';
export { recordPicture, type Picture, type RecordingCanvas } from './internal/picture';
export type { PaintCanvas } from './internal/canvas';
export { resetVitrelStats, snapshotVitrelStats, vitrelStats } from './internal/stats';
export { Capsule, Rectangle, RoundedRectangle } from './shapes/roundedRectangularShape';
