// The demo channel's switches (its faults and its stream's shape) and the one validator that
// every way of setting them (start options, command line, HTTP control API) goes through.
import { isStreamShape, STREAM_SHAPES, WINDOW_SEGMENTS, type StreamShape } from './stream/shapes.ts';

/**
 * What the playlists answer instead of the live stream. `ended`: they stop where they stood and
 * end with #EXT-X-ENDLIST, as an encoder that stops (ffmpeg's HLS muxer, for one) leaves them.
 */
export type PlaylistFault = 'none' | 'notFound' | 'forbidden' | 'serverError' | 'html' | 'empty' | 'ended';

/** A logo fault, or the size of a picture the server draws in place of the default logo. */
export type LogoFault = 'none' | 'notFound' | 'notPicture' | { width: number; height: number };

export interface ChannelFaults {
  playlist: PlaylistFault;
  /** Every segment request answers 404 while on. */
  segmentNotFound: boolean;
  /** Every segment request answers 200 with bytes that are not media while on. */
  segmentGarbage: boolean;
  /** From the moment it is set, playlist and segment requests get no answer for this many seconds; 0 is off. */
  silentForSeconds: number;
  /** Every answer of the channel is delayed by this much. */
  delayMs: number;
  logo: LogoFault;
  /** The shape of the stream: how the origin packages it. */
  shape: StreamShape;
  /** From the moment it is set, the playlists stop advancing for this many seconds, then move on; 0 is off. */
  stall: number;
  /**
   * The encoder restarts this many seconds after it is set (0: at once): the media sequence and
   * the timestamps start again. Null while no restart is coming.
   */
  restart: number | null;
  /** The stream offers WebVTT subtitles (English, DEFAULT, and Brazilian Portuguese): its address answers a master playlist. */
  subtitles: boolean;
  /** How many segments each media playlist lists: the live window a player can seek in. */
  windowSegments: number;
}

export const PLAYLIST_FAULTS: readonly PlaylistFault[] = ['none', 'notFound', 'forbidden', 'serverError', 'html', 'empty', 'ended'];
export const MAX_SILENT_SECONDS = 600;
export const MAX_DELAY_MS = 60_000;
export const MAX_LOGO_SIDE = 4096;
export const MAX_STALL_SECONDS = 600;
export const MAX_RESTART_SECONDS = 600;
/** HLS asks a live playlist for at least three target durations' worth of segments. */
export const MIN_WINDOW_SEGMENTS = 3;
export const MAX_WINDOW_SEGMENTS = 100;

export const NO_FAULTS: Readonly<ChannelFaults> = Object.freeze({
  playlist: 'none',
  segmentNotFound: false,
  segmentGarbage: false,
  silentForSeconds: 0,
  delayMs: 0,
  logo: 'none',
  shape: 'ts',
  stall: 0,
  restart: null,
  subtitles: false,
  windowSegments: WINDOW_SEGMENTS,
});

const FAULT_KEYS: readonly (keyof ChannelFaults)[] = ['playlist', 'segmentNotFound', 'segmentGarbage', 'silentForSeconds', 'delayMs', 'logo', 'shape', 'stall', 'restart', 'subtitles', 'windowSegments'];
const NAMED_LOGO_FAULTS = ['none', 'notFound', 'notPicture'] as const;

export class FaultError extends Error {
  override name = 'FaultError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function boundedNumber(key: string, value: unknown, max: number, integer: boolean): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max || (integer && !Number.isInteger(value))) {
    const kind = integer ? 'a whole number' : 'a number';
    throw new FaultError(`${key} must be ${kind} from 0 to ${max}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function logoSide(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LOGO_SIDE) {
    throw new FaultError(`logo.${key} must be a whole number from 1 to ${MAX_LOGO_SIDE}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function parseLogo(value: unknown): LogoFault {
  if (typeof value === 'string') {
    const named = NAMED_LOGO_FAULTS.find((name) => name === value);
    if (named) return named;
  } else if (isRecord(value)) {
    const extra = Object.keys(value).filter((key) => key !== 'width' && key !== 'height');
    if (extra.length > 0) throw new FaultError(`logo has unknown key(s) ${extra.join(', ')}; expected width and height`);
    return { width: logoSide('width', value.width), height: logoSide('height', value.height) };
  }
  throw new FaultError(`logo must be one of ${NAMED_LOGO_FAULTS.join(', ')} or { "width": W, "height": H }, got ${JSON.stringify(value)}`);
}

/** Checks untrusted input (a parsed JSON body, start options) and returns the faults it sets. */
export function parseFaults(input: unknown): Partial<ChannelFaults> {
  if (!isRecord(input)) throw new FaultError(`faults must be a JSON object, got ${JSON.stringify(input)}`);
  const unknown = Object.keys(input).filter((key) => !(FAULT_KEYS as readonly string[]).includes(key));
  if (unknown.length > 0) {
    throw new FaultError(`unknown fault(s) ${unknown.join(', ')}; known faults are ${FAULT_KEYS.join(', ')}`);
  }
  const faults: Partial<ChannelFaults> = {};
  if (Object.hasOwn(input, 'playlist')) {
    const playlist = PLAYLIST_FAULTS.find((name) => name === input.playlist);
    if (!playlist) throw new FaultError(`playlist must be one of ${PLAYLIST_FAULTS.join(', ')}, got ${JSON.stringify(input.playlist)}`);
    faults.playlist = playlist;
  }
  if (Object.hasOwn(input, 'segmentNotFound')) {
    if (typeof input.segmentNotFound !== 'boolean') {
      throw new FaultError(`segmentNotFound must be true or false, got ${JSON.stringify(input.segmentNotFound)}`);
    }
    faults.segmentNotFound = input.segmentNotFound;
  }
  if (Object.hasOwn(input, 'segmentGarbage')) {
    if (typeof input.segmentGarbage !== 'boolean') {
      throw new FaultError(`segmentGarbage must be true or false, got ${JSON.stringify(input.segmentGarbage)}`);
    }
    faults.segmentGarbage = input.segmentGarbage;
  }
  if (Object.hasOwn(input, 'subtitles')) {
    if (typeof input.subtitles !== 'boolean') throw new FaultError(`subtitles must be true or false, got ${JSON.stringify(input.subtitles)}`);
    faults.subtitles = input.subtitles;
  }
  if (Object.hasOwn(input, 'silentForSeconds')) faults.silentForSeconds = boundedNumber('silentForSeconds', input.silentForSeconds, MAX_SILENT_SECONDS, false);
  if (Object.hasOwn(input, 'delayMs')) faults.delayMs = boundedNumber('delayMs', input.delayMs, MAX_DELAY_MS, true);
  if (Object.hasOwn(input, 'logo')) faults.logo = parseLogo(input.logo);
  if (Object.hasOwn(input, 'shape')) {
    if (!isStreamShape(input.shape)) throw new FaultError(`shape must be one of ${STREAM_SHAPES.join(', ')}, got ${JSON.stringify(input.shape)}`);
    faults.shape = input.shape;
  }
  if (Object.hasOwn(input, 'stall')) faults.stall = boundedNumber('stall', input.stall, MAX_STALL_SECONDS, false);
  if (Object.hasOwn(input, 'windowSegments')) {
    const segments = boundedNumber('windowSegments', input.windowSegments, MAX_WINDOW_SEGMENTS, true);
    if (segments < MIN_WINDOW_SEGMENTS) throw new FaultError(`windowSegments must be a whole number from ${MIN_WINDOW_SEGMENTS} to ${MAX_WINDOW_SEGMENTS}, got ${segments}`);
    faults.windowSegments = segments;
  }
  if (Object.hasOwn(input, 'restart')) {
    faults.restart = input.restart === null ? null : boundedNumber('restart', input.restart, MAX_RESTART_SECONDS, false);
  }
  return faults;
}

/** Reads a logo fault as written on the command line: a named fault or a size such as 1000x600. */
export function parseLogoArgument(text: string): LogoFault {
  const size = /^(\d{1,5})x(\d{1,5})$/.exec(text);
  if (size) return parseLogo({ width: Number(size[1]), height: Number(size[2]) });
  return parseLogo(text);
}
