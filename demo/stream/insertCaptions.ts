// Puts CEA-608 captions into a raw H.264 stream (Annex B, no B-frames) for the demo channel's
// captioned clip: segment s of FRAMES_PER_SEGMENT pictures opens with the pop-on caption
// "Legenda oculta s", and the rest of its pictures carry padding.
//
//   npx node demo/stream/insertCaptions.ts IN.h264 OUT.h264 FRAMES_PER_SEGMENT
import { readFileSync, writeFileSync } from 'node:fs';
import { insertCaptions, NULL_PAIR, popOnCaption, type CcPair } from './cea608.ts';

const [input, output, framesArgument] = process.argv.slice(2);
const framesPerSegment = Number(framesArgument);
if (input === undefined || output === undefined || !Number.isInteger(framesPerSegment) || framesPerSegment < 1) {
  console.error('usage: npx node demo/stream/insertCaptions.ts IN.h264 OUT.h264 FRAMES_PER_SEGMENT');
  process.exit(2);
}

const scripts = new Map<number, CcPair[]>();
function ccFor(picture: number): CcPair {
  const segment = Math.floor(picture / framesPerSegment);
  let script = scripts.get(segment);
  if (script === undefined) {
    script = popOnCaption(`Legenda oculta ${segment}`);
    scripts.set(segment, script);
  }
  return script[picture % framesPerSegment] ?? NULL_PAIR;
}

writeFileSync(output, insertCaptions(readFileSync(input), ccFor));
