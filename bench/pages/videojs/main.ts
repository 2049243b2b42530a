// A stock video.js 8 player on the same stream, with its bundled HLS engine (VHS) even where the
// browser could play HLS itself. The stream's address comes in the query (?src=...).
import videojs from 'video.js';
import 'video.js/dist/video-js.css';

const source = new URLSearchParams(location.search).get('src');
const video = document.querySelector('video');
if (!source || !video) throw new Error('video.js page: needs ?src=<playlist address> and a <video>');

const player = videojs(video, {
  autoplay: true,
  controls: true,
  fluid: true,
  aspectRatio: '16:9',
  html5: { vhs: { overrideNative: true }, nativeAudioTracks: false, nativeVideoTracks: false },
});
player.on('error', () => console.error(`video.js page: ${player.error()?.message ?? 'playback error'}`));
player.src({ src: source, type: 'application/x-mpegURL' });
