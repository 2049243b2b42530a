// CEA-608 captions carried in H.264, as broadcast encoders write them: one SEI message per
// picture (ITU-T T.35, ATSC A/53 "GA94" cc_data) holding a byte pair for caption channel 1.
// Used to make the demo channel's captioned clip from a plain H.264 stream.

export type CcPair = readonly [number, number];

/** Each byte of a pair carries seven bits and odd parity in the eighth. */
export function withOddParity(byte: number): number {
  let ones = 0;
  for (let bit = 0; bit < 7; bit += 1) ones += (byte >> bit) & 1;
  return (byte & 0x7f) | (ones % 2 === 0 ? 0x80 : 0);
}

const pair = (a: number, b: number): CcPair => [withOddParity(a), withOddParity(b)];

// Channel 1 control codes for pop-on captions: load the hidden memory, then show it at once.
const RESUME_CAPTION_LOADING = pair(0x14, 0x20);
const ERASE_NON_DISPLAYED_MEMORY = pair(0x14, 0x2e);
const ROW_15_COLUMN_0 = pair(0x14, 0x70);
const END_OF_CAPTION = pair(0x14, 0x2f);
/** Padding: a pair that says nothing. */
export const NULL_PAIR: CcPair = [0x80, 0x80];

// Letters, digits and the plainest punctuation are the same in CEA-608 as in ASCII; some other
// ASCII codes stand for accented letters there, so they are kept out.
const PLAIN_TEXT = /^[A-Za-z0-9 .,:!?-]*$/;

/** The pairs that put `text` on the bottom row as a pop-on caption, replacing the one shown. */
export function popOnCaption(text: string): CcPair[] {
  if (!PLAIN_TEXT.test(text)) throw new Error(`a caption of letters, digits and plain punctuation only, not "${text}"`);
  const characters: CcPair[] = [];
  for (let index = 0; index < text.length; index += 2) {
    characters.push(pair(text.charCodeAt(index), index + 1 < text.length ? text.charCodeAt(index + 1) : 0));
  }
  return [RESUME_CAPTION_LOADING, ERASE_NON_DISPLAYED_MEMORY, ROW_15_COLUMN_0, ...characters, END_OF_CAPTION];
}

const NAL_SEI = 6;
const PAYLOAD_USER_DATA_REGISTERED = 4;
// ITU-T T.35 for the United States, ATSC's provider code, "GA94", and cc_data.
const GA94_HEADER = [0xb5, 0x00, 0x31, 0x47, 0x41, 0x39, 0x34, 0x03];
const CC_TYPE_FIELD_1_VALID = 0xfc;

/** An Annex B SEI NAL unit (start code included) carrying `cc` for field 1. */
export function captionSei(cc: CcPair): Buffer {
  const ccData = [0x40 | 1, 0xff, CC_TYPE_FIELD_1_VALID, cc[0], cc[1], 0xff];
  const payload = [...GA94_HEADER, ...ccData];
  const rbsp = [PAYLOAD_USER_DATA_REGISTERED, payload.length, ...payload, 0x80];
  // Emulation prevention: no 00 00 0x (x ≤ 3) inside a NAL unit.
  const nal = [NAL_SEI];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      nal.push(3);
      zeros = 0;
    }
    nal.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from([0, 0, 0, 1, ...nal]);
}

/** The NAL units of an Annex B stream, each with its start code. */
export function nalUnits(stream: Buffer): Buffer[] {
  const starts: number[] = [];
  for (let index = 0; index + 2 < stream.length; index += 1) {
    if (stream[index] === 0 && stream[index + 1] === 0 && stream[index + 2] === 1) {
      starts.push(index > 0 && stream[index - 1] === 0 ? index - 1 : index);
      index += 2;
    }
  }
  return starts.map((start, at) => stream.subarray(start, starts[at + 1] ?? stream.length));
}

function nalType(unit: Buffer): number {
  const headerAt = unit[2] === 1 ? 3 : 4;
  return (unit[headerAt] ?? 0) & 0x1f;
}

/**
 * `stream` with a caption SEI before every picture: `ccFor(n)` gives the pair for picture n (in
 * decode order, which is presentation order for a stream without B-frames). A picture is one
 * slice here, as x264 writes them by default.
 */
export function insertCaptions(stream: Buffer, ccFor: (picture: number) => CcPair): Buffer {
  const out: Buffer[] = [];
  let picture = 0;
  for (const unit of nalUnits(stream)) {
    const type = nalType(unit);
    if (type === 1 || type === 5) {
      out.push(captionSei(ccFor(picture)));
      picture += 1;
    }
    out.push(unit);
  }
  return Buffer.concat(out);
}
