// Just enough of ISO BMFF (fMP4) to loop a clip the way a live packager's output runs: each
// loop's fragments get decode times that carry on from the loop before, as an encoder that
// never stops would give them, instead of starting over at zero.

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'moof', 'traf']);

interface Box {
  readonly type: string;
  /** Offset of the box's header in the buffer. */
  readonly start: number;
  /** Offset of the box's payload. */
  readonly body: number;
  readonly end: number;
}

function* boxes(bytes: Buffer, start: number, end: number): Generator<Box> {
  let offset = start;
  while (offset + 8 <= end) {
    let size = bytes.readUInt32BE(offset);
    let body = offset + 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(offset + 8));
      body += 8;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < body - offset || offset + size > end) throw new Error(`fMP4: box at ${offset} runs past its parent`);
    yield { type: bytes.toString('latin1', offset + 4, offset + 8), start: offset, body, end: offset + size };
    offset += size;
  }
}

/** Every box of `types` nested along the path, depth first. */
function* find(bytes: Buffer, path: readonly string[], start = 0, end = bytes.length): Generator<Box> {
  const [first, ...rest] = path;
  for (const box of boxes(bytes, start, end)) {
    if (box.type !== first) continue;
    if (rest.length === 0) yield box;
    else if (CONTAINERS.has(box.type)) yield* find(bytes, rest, box.body, box.end);
  }
}

function only(bytes: Buffer, path: readonly string[], start: number, end: number): Box {
  const [box] = [...find(bytes, path, start, end)];
  if (box === undefined) throw new Error(`fMP4: no ${path.join('/')} box`);
  return box;
}

/** Track id → timescale, from an initialisation segment's tkhd and mdhd boxes. */
export function trackTimescales(init: Buffer): Map<number, number> {
  const timescales = new Map<number, number>();
  for (const trak of find(init, ['moov', 'trak'])) {
    const tkhd = only(init, ['tkhd'], trak.body, trak.end);
    const mdhd = only(init, ['mdia', 'mdhd'], trak.body, trak.end);
    const trackId = init.readUInt32BE(tkhd.body + (init[tkhd.body] === 1 ? 20 : 12));
    const timescale = init.readUInt32BE(mdhd.body + (init[mdhd.body] === 1 ? 20 : 12));
    timescales.set(trackId, timescale);
  }
  return timescales;
}

/** A copy of a media segment with every fragment's decode time moved `seconds` later. */
export function shiftDecodeTimes(segment: Buffer, timescales: ReadonlyMap<number, number>, seconds: number): Buffer {
  const shifted = Buffer.from(segment);
  if (seconds === 0) return shifted;
  for (const traf of find(shifted, ['moof', 'traf'])) {
    const tfhd = only(shifted, ['tfhd'], traf.body, traf.end);
    const tfdt = only(shifted, ['tfdt'], traf.body, traf.end);
    const trackId = shifted.readUInt32BE(tfhd.body + 4);
    const timescale = timescales.get(trackId);
    if (timescale === undefined) throw new Error(`fMP4: no timescale for track ${trackId}`);
    const offset = BigInt(Math.round(seconds * timescale));
    if (shifted[tfdt.body] === 1) {
      shifted.writeBigUInt64BE(shifted.readBigUInt64BE(tfdt.body + 4) + offset, tfdt.body + 4);
    } else {
      const time = BigInt(shifted.readUInt32BE(tfdt.body + 4)) + offset;
      if (time > 0xffffffffn) throw new Error('fMP4: a 32-bit decode time cannot hold the shifted time');
      shifted.writeUInt32BE(Number(time), tfdt.body + 4);
    }
  }
  return shifted;
}
