#version 300 es
// Default rim highlight: a thin line of the highlight colour just inside the shape's
// edge, brightest where the edge faces the light (and the opposite rim), fading
// elsewhere by the falloff exponent.
precision highp float;

uniform vec2 uSize;    // element size, logical
uniform vec2 uOrigin;  // element origin
uniform vec4 uRadii;   // corner radii: top-left, top-right, bottom-right, bottom-left
uniform vec4 uColor;   // highlight colour, unpremultiplied fractions
uniform float uAngle;  // light angle, radians (0: from the right, growing clockwise on screen)
uniform float uFalloff;

in vec2 v_pos;
out vec4 fragColor;

float roundedBox(vec2 p, vec2 halfSize, vec4 r) {
  float radius = p.x < 0.0 ? (p.y < 0.0 ? r.x : r.w) : (p.y < 0.0 ? r.y : r.z);
  radius = min(radius, min(halfSize.x, halfSize.y));
  vec2 q = abs(p) - halfSize + radius;
  return min(max(q.x, q.y), 0.0) + length(max(q, 0.0)) - radius;
}

void main() {
  vec2 halfSize = uSize * 0.5;
  vec2 local = v_pos - uOrigin - halfSize;
  float d = roundedBox(local, halfSize, uRadii);
  float e = 0.5;
  vec2 normal = vec2(
    roundedBox(local + vec2(e, 0.0), halfSize, uRadii) - roundedBox(local - vec2(e, 0.0), halfSize, uRadii),
    roundedBox(local + vec2(0.0, e), halfSize, uRadii) - roundedBox(local - vec2(0.0, e), halfSize, uRadii));
  normal = length(normal) > 1e-4 ? normalize(normal) : vec2(0.0);
  vec2 light = vec2(-cos(uAngle), -sin(uAngle));
  float facing = pow(abs(dot(normal, light)), max(uFalloff, 0.01));
  // A 1.5-unit band inside the edge, soft on both sides.
  float band = smoothstep(-1.5, -0.5, d) * (1.0 - smoothstep(-0.25, 0.25, d));
  float alpha = uColor.a * band * mix(0.15, 1.0, facing);
  fragColor = vec4(uColor.rgb * alpha, alpha);
}
