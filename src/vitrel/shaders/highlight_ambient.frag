#version 300 es
// Ambient rim highlight: a soft white sheen along the whole edge, stronger where the
// edge faces the light, scaled by the intensity.
precision highp float;

uniform vec2 uSize;     // element size, logical
uniform vec2 uOrigin;   // element origin
uniform vec4 uRadii;    // corner radii: top-left, top-right, bottom-right, bottom-left
uniform float uAngle;   // light angle, radians
uniform float uFalloff;
uniform float uIntensity;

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
  // Wider and softer than the default rim: a 3-unit inner glow.
  float band = smoothstep(-3.0, -0.5, d) * (1.0 - smoothstep(-0.25, 0.25, d));
  float alpha = clamp(uIntensity * band * (0.35 + 0.65 * facing), 0.0, 1.0);
  fragColor = vec4(vec3(alpha), alpha);
}
