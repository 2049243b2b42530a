// The live channel needs none of what only the full hls.js build carries (subtitles, alternate
// audio, DRM, CMCD, content steering, interstitials): the light build is about a third smaller.
// The app and the benchmark's bare hls.js page resolve `hls.js` to it alike.
export const HLS_LIGHT_ALIAS = { find: /^hls\.js$/, replacement: 'hls.js/dist/hls.light.mjs' };
