#version 300 es
// Press glow: a radial glow of the (premultiplied) colour around the touch point,
// fading smoothly to nothing at the glow radius.
precision highp float;

uniform vec4 uColor;   // premultiplied glow colour
uniform float uRadius; // glow radius, logical
uniform vec2 uCenter;  // glow centre, logical

in vec2 v_pos;
out vec4 fragColor;

void main() {
  float t = clamp(distance(v_pos, uCenter) / max(uRadius, 1e-3), 0.0, 1.0);
  float fade = 1.0 - t;
  fragColor = uColor * fade * fade * (3.0 - 2.0 * fade);
}
