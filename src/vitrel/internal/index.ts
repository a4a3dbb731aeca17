/**
 * The glass kit's rendering layer.
 *
 * - geometry: `Rect`, `RRect`, `Matrix2D` (Canvas 2D affine order) and helpers.
 * - canvas: `PaintCanvas` (the Canvas 2D subset plus `saveLayer`/`drawPicture`),
 *   `DirectCanvas` (draws now), `PaintExecutor` (layer stack used by both).
 * - picture: `PictureRecorder` → `Picture`, replayable on any 2D context.
 * - layers: picture, container, offset, opacity, transform, clip (rect, rrect, path),
 *   image-filter, backdrop-filter and shader-mask layers; `fingerprintProps()` per layer.
 * - fingerprint: `collectFingerprint(root)`, entry hashes and bounds of a layer tree.
 * - layerImage: `renderLayerToCanvas` / `renderLayerToBitmap` of a region at a pixel ratio.
 * - imageFilter: clamped-edge blur, 4×5 colour matrix, shader filter, composition.
 * - gl / fragmentProgram: the one shared WebGL2 context; `FragmentProgram` (float
 *   uniforms by declaration index, samplers) and `FragmentShader` instances.
 * - shaderPrograms: `VitrelPrograms`, the loader of the kit's seven programs.
 * - errorReporting: `reportVitrelError`, `guardDraw`; failures go to the debug log.
 * - frameScheduler / ticker: frame phases and per-frame callbacks.
 */
export * from './geometry';
export * from './hash';
export * from './canvas';
export * from './picture';
export * from './layers';
export * from './fingerprint';
export * from './layerImage';
export * from './imageFilter';
export * from './gl';
export * from './fragmentProgram';
export * from './assets';
export * from './shaderPrograms';
export * from './errorReporting';
export * from './frameScheduler';
export * from './ticker';
export * from './stats';
