import type { HlsConfig } from 'hls.js';

/**
 * hls.js's level choice for a live window of a few segments on a link that varies, as mobile
 * data does. The buffer ahead can never grow past the window, so there is little to spend while
 * a segment comes slower than the estimate: switch up only with a wide margin and reckon with a
 * lower share of the estimate. The first segment comes at the level the engine chose from the
 * playlist's answer, not the ladder's lowest for a bandwidth test.
 */
export function liveAbrConfig(): Partial<HlsConfig> {
  return {
    testBandwidth: false,
    abrBandWidthFactor: 0.8,
    abrBandWidthUpFactor: 0.6,
  };
}
