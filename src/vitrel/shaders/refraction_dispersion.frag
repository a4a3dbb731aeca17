#version 300 es
// Lens refraction with chromatic aberration: as refraction.frag, but red, green and
// blue are bent by slightly different amounts, so coloured fringes appear at the rim.
precision highp float;

uniform vec2 uSize;        // input size in pixels (set by the filter)
uniform vec2 uLayerSize;   // layer size, logical
uniform vec2 uElementSize; // element size, logical
uniform vec2 uOrigin;      // element origin within the layer
uniform vec4 uRadii;       // corner radii: top-left, top-right, bottom-right, bottom-left
uniform float uHeight;     // depth of the bending band from the rim
uniform float uAmount;     // negated refraction amount, logical units at the rim
uniform float uBias;       // extra displacement everywhere inside
uniform float uDispersion; // spread between the colour channels (1: the kit's default)
uniform sampler2D uTexture;
// Where the layer lies in the texture (x, y, width, height in 0..1); set by the kit.
uniform vec4 vitrel_uvRect;

vec4 sampleAt(vec2 uv) {
  return texture(uTexture, vitrel_uvRect.xy + uv * vitrel_uvRect.zw);
}

in vec2 v_uv;
out vec4 fragColor;

float roundedBox(vec2 p, vec2 halfSize, vec4 r) {
  float radius = p.x < 0.0 ? (p.y < 0.0 ? r.x : r.w) : (p.y < 0.0 ? r.y : r.z);
  radius = min(radius, min(halfSize.x, halfSize.y));
  vec2 q = abs(p) - halfSize + radius;
  return min(max(q.x, q.y), 0.0) + length(max(q, 0.0)) - radius;
}

void main() {
  vec2 p = v_uv * uLayerSize;
  vec2 halfSize = uElementSize * 0.5;
  vec2 local = p - uOrigin - halfSize;
  float d = roundedBox(local, halfSize, uRadii);
  if (d > 0.0 || uHeight <= 0.0) {
    fragColor = sampleAt(v_uv);
    return;
  }
  float e = 0.5;
  vec2 normal = vec2(
    roundedBox(local + vec2(e, 0.0), halfSize, uRadii) - roundedBox(local - vec2(e, 0.0), halfSize, uRadii),
    roundedBox(local + vec2(0.0, e), halfSize, uRadii) - roundedBox(local - vec2(0.0, e), halfSize, uRadii));
  normal = length(normal) > 1e-4 ? normalize(normal) : vec2(0.0);
  float s = clamp(1.0 + d / uHeight, 0.0, 1.0);
  float bend = 1.0 - sqrt(max(0.0, 1.0 - s * s));
  float shift = -uAmount * bend + uBias;
  float spread = 0.12 * uDispersion;
  vec4 r = sampleAt((p + normal * shift * (1.0 + spread)) / uLayerSize);
  vec4 g = sampleAt((p + normal * shift) / uLayerSize);
  vec4 b = sampleAt((p + normal * shift * (1.0 - spread)) / uLayerSize);
  float a = max(g.a, max(r.a, b.a));
  fragColor = vec4(min(r.r, a), min(g.g, a), min(b.b, a), a) * step(0.0, uSize.x);
}
