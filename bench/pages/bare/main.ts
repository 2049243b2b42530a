// The floor for a web player on the app's engine: one <video>, hls.js with the engine's own
// settings and worker, no interface. The stream's address comes in the query (?src=...).
import Hls from 'hls.js';
import { liveHlsConfig } from '../../../src/platform/engine/hlsConfig.ts';

const source = new URLSearchParams(location.search).get('src');
const video = document.querySelector('video');
if (!source || !video) throw new Error('bare page: needs ?src=<playlist address> and a <video>');

const hls = new Hls(liveHlsConfig());
hls.on(Hls.Events.ERROR, (_event, data) => {
  if (data.fatal) console.error(`bare page: fatal hls.js error ${data.details}`);
});
hls.attachMedia(video);
hls.loadSource(source);
video.play().catch((error: unknown) => console.error('bare page: play() failed', error));
