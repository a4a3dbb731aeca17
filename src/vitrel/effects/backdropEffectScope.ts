/**
 * A glass element's effects, collected into stages: items that do not spread content
 * share a stage; a shader after a spreading item (a blur) starts a new one, so the lens
 * bends the already blurred image. Each stage resolves to one image filter.
 */
import {
  BlurImageFilter,
  ColorMatrixImageFilter,
  ShaderImageFilter,
  composeFilters,
  type ImageFilter,
} from '../internal/imageFilter';
import type { FragmentProgram, FragmentShader } from '../internal/fragmentProgram';
import { supportsRuntimeShaders } from '../internal/gl';
import type { Rect } from '../internal/geometry';
import { VitrelPrograms } from '../internal/shaderPrograms';
import { GlassQuality } from '../quality/glassQuality';
import type { RoundedRectangularShape } from '../shapes/roundedRectangularShape';
import type { Size } from '../shapes/roundedRectangleOutline';
import type { TextDirection } from '../backdrop/backdrop';
import { FragmentShaderCache } from './fragmentShaderCache';

/** Saturation 1.5 as a colour matrix (the CSS `saturate(1.5)` matrix). */
export const VIBRANT_MATRIX: readonly number[] = [
  1.3935, -0.3575, -0.036, 0, 0, -0.1065, 1.1425, -0.036, 0, 0, -0.1065, -0.3575, 1.464, 0, 0, 0, 0, 0, 1, 0,
];

/**
 * Where the effect layer lies relative to the element. A given `layerRect` wins; otherwise the
 * layer is the element grown by `padding` on all four sides: 200 × 80 with padding 18 gives offset
 * (−18, −18) and a layer of 236 × 116.
 */
export class BackdropEffectGeometry {
  constructor(
    readonly size: Size,
    readonly padding: number,
    readonly layerRect: Rect | null = null,
  ) {}
  get offset(): { dx: number; dy: number } {
    return this.layerRect ? { dx: this.layerRect.left, dy: this.layerRect.top } : { dx: -this.padding, dy: -this.padding };
  }
  get layerSize(): Size {
    if (this.layerRect) {
      return { width: this.layerRect.right - this.layerRect.left, height: this.layerRect.bottom - this.layerRect.top };
    }
    return { width: this.size.width + 2 * this.padding, height: this.size.height + 2 * this.padding };
  }
}

/**
 * Runs during `resolve`, not when the effect is added, because later effects can still change the
 * padding.
 */
export type UniformSetter = (shader: FragmentShader, geometry: BackdropEffectGeometry) => void;

/** What the fast path needs to know of an item (the drawing engine reads it). */
export type EffectInfo =
  | { readonly kind: 'vibrancy' }
  | { readonly kind: 'blur'; readonly sigma: number }
  | { readonly kind: 'colorMatrix' }
  | { readonly kind: 'lens'; readonly height: number; readonly amount: number; readonly dispersion: boolean }
  | { readonly kind: 'shader' }
  | { readonly kind: 'filter' };

/**
 * A filter item is complete when added, while a shader item waits for the geometry. Shaders have
 * `expandsCoverage` fixed to false, so consecutive shaders share a stage.
 */
type Item =
  | { readonly type: 'filter'; readonly filter: ImageFilter; readonly expandsCoverage: boolean; readonly info: EffectInfo }
  | {
      readonly type: 'shader';
      readonly shader: FragmentShader;
      readonly setUniforms: UniformSetter;
      readonly expandsCoverage: false;
      readonly info: EffectInfo;
    };

export type Stage = Item[];

/**
 * Call `beginUpdate` first, then the effects in drawing order, then `resolve`. Stages, counts and
 * padding start over with each update; the shader instances in `shaderCache` live on until
 * `dispose`.
 */
export class BackdropEffectScope {
  size: Size = { width: 0, height: 0 };
  textDirection: TextDirection = 'ltr';
  shape: RoundedRectangularShape | null = null;
  devicePixelRatio = 1;
  quality: GlassQuality = GlassQuality.plain;
  /**
   * Extra room around the element: a blur can raise it, a lens lowers it, but not below 0.
   */
  padding = 0;
  readonly stages: Stage[] = [];
  readonly shaderCache = new FragmentShaderCache();
  /**
   * How often each shader key was used in this update; it tells repeated effects apart in the
   * cache.
   */
  private readonly useCounts = new Map<string, number>();

  /**
   * Shader support is passed as a function and asked again at each effect, so the answer may
   * change during the scope's life.
   */
  constructor(
    private readonly shadersAvailable: () => boolean = supportsRuntimeShaders,
    private readonly programs: Pick<typeof VitrelPrograms, 'refraction' | 'dispersion'> = VitrelPrograms,
  ) {}

  /**
   * Must run before any effect is added: `blur` reads the pixel ratio, and `lens` the quality,
   * shape and size, at the moment they are called.
   */
  beginUpdate(
    quality: GlassQuality,
    shape: RoundedRectangularShape,
    size: Size,
    textDirection: TextDirection,
    devicePixelRatio: number,
  ): void {
    this.quality = quality;
    this.shape = shape;
    this.size = size;
    this.textDirection = textDirection;
    this.devicePixelRatio = devicePixelRatio;
    this.padding = 0;
    this.stages.length = 0;
    // Without this, the first lens of the next update would count as a further use and miss its
    // cached shader.
    this.useCounts.clear();
  }

  get hasEffects(): boolean {
    return this.stages.some((s) => s.length > 0);
  }

  private lastStage(): Stage {
    if (this.stages.length === 0) this.stages.push([]);
    return this.stages[this.stages.length - 1];
  }

  /**
   * A filter joins the last stage even after a blur; only shaders open a new one. By default it
   * counts as spreading, so a shader that follows is kept apart from it.
   */
  addImageFilter(filter: ImageFilter, expandsCoverage = true, info: EffectInfo = { kind: 'filter' }): void {
    this.lastStage().push({ type: 'filter', filter, expandsCoverage, info });
  }

  addShaderEffect(
    key: string,
    program: FragmentProgram | null,
    setUniforms: UniformSetter,
    info: EffectInfo = { kind: 'shader' },
  ): void {
    if (!this.shadersAvailable()) return;
    // Each use in one update needs its own instance, as two lenses sharing one would overwrite
    // each other's uniforms. The second `Refraction` therefore becomes `Refraction#2`.
    const n = (this.useCounts.get(key) ?? 0) + 1;
    this.useCounts.set(key, n);
    const cacheKey = n === 1 ? key : `${key}#${n}`;
    const shader = this.shaderCache.obtainOrNull(cacheKey, program);
    if (!shader) return;
    const last = this.stages[this.stages.length - 1];
    // After [vibrancy, blur] a lens opens a second stage; after [vibrancy] alone it joins the
    // first.
    if (last && last.some((item) => item.expandsCoverage)) this.stages.push([]);
    this.lastStage().push({ type: 'shader', shader, setUniforms, expandsCoverage: false, info });
  }

  /** The cache keys used in this update, in order (for tests and tools). */
  get usedShaderKeys(): string[] {
    // Rebuilt from the counts, so keys come grouped by first use: two plain lenses and one with
    // dispersion give `Refraction`, `Refraction#2`, `RefractionWithDispersion`.
    return [...this.useCounts.entries()].flatMap(([k, n]) => Array.from({ length: n }, (_, i) => (i === 0 ? k : `${k}#${i + 1}`)));
  }

  vibrancy(): void {
    this.addImageFilter(new ColorMatrixImageFilter(VIBRANT_MATRIX), false, { kind: 'vibrancy' });
  }

  colorFilter(matrix: readonly number[]): void {
    this.addImageFilter(new ColorMatrixImageFilter(matrix), false, { kind: 'colorMatrix' });
  }

  blur(radius: number): void {
    // Written as a negation so that NaN is turned away along with zero and negative radii.
    if (!(radius > 0)) return;
    // A first blur leaves the padding alone. Later ones take the larger value, not the sum:
    // vibrancy, blur 10, blur 6 ends at 10.
    if (this.hasEffects && radius > this.padding) this.padding = radius;
    const sigma = radius * 0.57735;
    const dpr = this.devicePixelRatio;
    // Adds half a device pixel to the sigma: radius 10 at ratio 2 gives (11.547 + 0.5) / 2 =
    // 6.0235. A ratio that is not positive would break the division, so the half is then added
    // directly.
    const snapped = dpr > 0 ? (sigma * dpr + 0.5) / dpr : sigma + 0.5;
    this.addImageFilter(new BlurImageFilter(snapped, snapped, 'clamp'), true, { kind: 'blur', sigma: snapped });
  }

  lens(height: number, amount: number, chromaticAberration = false): void {
    if (!this.shadersAvailable() || this.quality !== GlassQuality.liquid || !(height > 0) || !(amount > 0)) return;
    // Depends on order: a blur of 30 after vibrancy and then a lens of height 12 leave 18, but
    // another blur of 30 after that lens raises it to 30 again.
    if (this.padding > 0) this.padding = Math.max(0, this.padding - height);
    const shape = this.shape;
    const size = this.size;
    const c = shape?.cornerRadii(size) ?? { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
    // Clockwise from the top left, the order in which `setLensUniforms` writes them. Without a
    // shape the corners are square.
    const radii = [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft];
    const key = chromaticAberration ? 'RefractionWithDispersion' : 'Refraction';
    const program = chromaticAberration ? this.programs.dispersion : this.programs.refraction;
    this.addShaderEffect(
      key,
      program,
      (shader, g) => setLensUniforms(shader, g, radii, height, amount, chromaticAberration),
      { kind: 'lens', height, amount, dispersion: chromaticAberration },
    );
  }

  /** One filter per non-empty stage. */
  resolve(layerRect: Rect | null = null): ImageFilter[] {
    if (!this.hasEffects) return [];
    // Built once all effects are in, so every stage sees the final padding, not the one current
    // when its item was added.
    const geometry = new BackdropEffectGeometry(this.size, this.padding, layerRect);
    const out: ImageFilter[] = [];
    for (const stage of this.stages) {
      const filters: ImageFilter[] = [];
      for (const item of stage) {
        if (item.type === 'filter') filters.push(item.filter);
        else {
          // The guard is around a single item, so the stage's other filters still take part.
          try {
            item.setUniforms(item.shader, geometry);
            filters.push(new ShaderImageFilter(item.shader));
          } catch {
            // A shader that cannot become a filter is left out of this paint.
          }
        }
      }
      const composed = composeFilters(filters);
      if (composed) out.push(composed);
    }
    return out;
  }

  /**
   * Releases the shader instances. A later shader effect would make new ones, since the cache is
   * emptied too.
   */
  dispose(): void {
    this.shaderCache.clear();
    this.stages.length = 0;
  }
}

/**
 * Writes the lens uniforms by position, so the order of the list must match the program's. `radii`
 * must hold exactly four values, or everything after them shifts.
 */
export function setLensUniforms(
  shader: FragmentShader,
  g: Pick<BackdropEffectGeometry, 'size' | 'offset' | 'layerSize'>,
  radii: readonly number[],
  height: number,
  amount: number,
  dispersion: boolean,
): void {
  // The negated offset is the element's origin inside the layer: padding 18 gives offset −18 and
  // origin 18.
  const values = [
    0,
    0,
    g.layerSize.width,
    g.layerSize.height,
    g.size.width,
    g.size.height,
    -g.offset.dx,
    -g.offset.dy,
    ...radii,
    height,
    -amount,
    0,
  ];
  // Goes to index 15, which only the dispersion variant receives.
  if (dispersion) values.push(1);
  values.forEach((v, i) => shader.setFloat(i, v));
}
