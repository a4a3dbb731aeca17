#version 300 es
// Fusion: two rounded rectangles melted into one liquid shape (a smooth union of
// their distance fields), filled with the colour and antialiased at the edge.
precision highp float;

uniform vec2 uSize;        // output size, logical
uniform vec4 uRectA;       // left, top, width, height
uniform vec4 uRectB;       // left, top, width, height
uniform float uRadius;     // corner radius of both
uniform float uSmoothness; // how far apart the shapes start to melt, logical
uniform vec4 uColor;       // unpremultiplied fill colour

in vec2 v_pos;
out vec4 fragColor;

float box(vec2 p, vec4 r, float radius) {
  vec2 halfSize = r.zw * 0.5;
  float rad = min(radius, min(halfSize.x, halfSize.y));
  vec2 q = abs(p - r.xy - halfSize) - halfSize + rad;
  return min(max(q.x, q.y), 0.0) + length(max(q, 0.0)) - rad;
}

float smoothUnion(float a, float b, float k) {
  float h = clamp(0.5 + 0.5 * (b - a) / max(k, 1e-3), 0.0, 1.0);
  return mix(b, a, h) - k * h * (1.0 - h);
}

void main() {
  float d = smoothUnion(box(v_pos, uRectA, uRadius), box(v_pos, uRectB, uRadius), uSmoothness);
  float coverage = 1.0 - smoothstep(-0.5, 0.5, d);
  coverage *= step(0.0, uSize.x);
  float alpha = uColor.a * coverage;
  fragColor = vec4(uColor.rgb * alpha, alpha);
}
