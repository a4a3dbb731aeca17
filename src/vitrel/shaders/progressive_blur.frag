#version 300 es
// Progressive blur: the input is sharp above `uStart` and blurs gradually to
// `uMaxSigma` at `uEnd` (both fractions of the height), as a header fading into glass.
precision highp float;

uniform vec2 uSize;       // input size in pixels (set by the filter)
uniform float uStart;     // where blurring begins, 0..1 from the top
uniform float uEnd;       // where it is strongest, 0..1 from the top
uniform float uMaxSigma;  // strongest blur, in pixels
uniform sampler2D uTexture;

in vec2 v_uv;
out vec4 fragColor;

void main() {
  float t = smoothstep(uStart, max(uEnd, uStart + 1e-3), v_uv.y);
  float sigma = uMaxSigma * t;
  if (sigma < 0.3) {
    fragColor = texture(uTexture, v_uv);
    return;
  }
  vec2 texel = 1.0 / max(uSize, vec2(1.0));
  vec4 sum = vec4(0.0);
  float total = 0.0;
  // 13 x 13 taps spread over ±2 sigma.
  for (int y = -6; y <= 6; y++) {
    for (int x = -6; x <= 6; x++) {
      vec2 o = vec2(float(x), float(y)) * (sigma / 3.0);
      float w = exp(-dot(o, o) / (2.0 * sigma * sigma));
      sum += texture(uTexture, v_uv + o * texel) * w;
      total += w;
    }
  }
  fragColor = sum / total;
}
