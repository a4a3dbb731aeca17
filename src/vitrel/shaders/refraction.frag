#version 300 es
// Lens refraction: near the rim of the rounded shape the backdrop is bent outward
// along the edge normal (the rim shows what lies just beyond it, as a thick convex
// edge does); deeper than `uHeight` inside, the backdrop passes through unchanged.
precision highp float;

uniform vec2 uSize;        // input size in pixels (set by the filter)
uniform vec2 uLayerSize;   // layer size, logical
uniform vec2 uElementSize; // element size, logical
uniform vec2 uOrigin;      // element origin within the layer
uniform vec4 uRadii;       // corner radii: top-left, top-right, bottom-right, bottom-left
uniform float uHeight;     // depth of the bending band from the rim
uniform float uAmount;     // negated refraction amount, logical units at the rim
uniform float uBias;       // extra displacement everywhere inside (0: centre stays put)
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
  // 1 at the rim, 0 at depth uHeight; the circular profile bends hardest at the rim.
  float s = clamp(1.0 + d / uHeight, 0.0, 1.0);
  float bend = 1.0 - sqrt(max(0.0, 1.0 - s * s));
  vec2 samplePos = p + normal * (-uAmount * bend + uBias);
  vec2 uv = samplePos / uLayerSize;
  fragColor = sampleAt(uv);
  // uSize is part of the layout; keep it live so every driver agrees on it.
  fragColor *= step(0.0, uSize.x);
}
