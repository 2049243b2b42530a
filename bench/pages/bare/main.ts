// The floor for a web player on the app's engine: one <video>, hls.js with the engine's own
// settings and worker, the recovery hls.js documents, no interface. The stream's address comes
// in the query (?src=...).
import Hls from 'hls.js';
import { liveHlsConfig } from '../../../src/platform/engine/hls/hlsConfig.ts';

const source = new URLSearchParams(location.search).get('src');
const video = document.querySelector('video');
if (!source || !video) throw new Error('bare page: needs ?src=<playlist address> and a <video>');

const hls = new Hls(liveHlsConfig());
// The recovery hls.js documents for a fatal error: loading restarts after a network failure, the
// media pipeline after a media failure.
hls.on(Hls.Events.ERROR, (_event, data) => {
  if (!data.fatal) return;
  console.error(`bare page: fatal hls.js error ${data.details}`);
  if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hls.startLoad();
  else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
});
hls.attachMedia(video);
hls.loadSource(source);
video.play().catch((error: unknown) => console.error('bare page: play() failed', error));
