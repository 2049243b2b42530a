// Failure texts for the log and the player's error description: what failed, and where.

import { ErrorDetails, type ErrorData } from 'hls.js';

/**
 * The first address present wins. Only null or undefined falls through to the next, so an empty
 * string would be printed as it is.
 */
function where(data: ErrorData): string {
  return data.url ?? data.frag?.url ?? data.context?.url ?? 'the stream';
}

/**
 * The reason hls.js gives comes before the message of the underlying error.
 */
function reason(data: ErrorData): string {
  return data.reason ?? data.error.message;
}

function loadFailure(what: string, data: ErrorData): string {
  const code = data.response?.code;
  // Without a response, or with code 0, there is no HTTP status to name. A 404 on the playlist
  // gives "Playlist could not be loaded: HTTP 404 from" and the address.
  const cause = code !== undefined && code > 0 ? `HTTP ${code}` : 'network error';
  return `${what} could not be loaded: ${cause} from ${where(data)}`;
}

/**
 * Partial, because hls.js has many more details than these; describeHlsError must handle a missing
 * entry. Timeouts have entries of their own and don't go through loadFailure, which would call
 * them a network error.
 */
const MESSAGES: Partial<Record<ErrorDetails, (data: ErrorData) => string>> = {
  [ErrorDetails.MANIFEST_LOAD_ERROR]: (data) => loadFailure('Playlist', data),
  [ErrorDetails.MANIFEST_LOAD_TIMEOUT]: (data) => `Playlist load timed out: ${where(data)}`,
  [ErrorDetails.MANIFEST_PARSING_ERROR]: (data) => `Playlist is not a valid HLS playlist (${reason(data)}): ${where(data)}`,
  [ErrorDetails.LEVEL_EMPTY_ERROR]: (data) => `Playlist lists no segments: ${where(data)}`,
  [ErrorDetails.LEVEL_LOAD_ERROR]: (data) => loadFailure('Media playlist', data),
  [ErrorDetails.LEVEL_LOAD_TIMEOUT]: (data) => `Media playlist load timed out: ${where(data)}`,
  [ErrorDetails.LEVEL_PARSING_ERROR]: (data) => `Media playlist is not valid (${reason(data)}): ${where(data)}`,
  [ErrorDetails.FRAG_LOAD_ERROR]: (data) => loadFailure('Segment', data),
  [ErrorDetails.FRAG_LOAD_TIMEOUT]: (data) => `Segment load timed out: ${where(data)}`,
  [ErrorDetails.FRAG_PARSING_ERROR]: (data) => `Segment could not be read (${reason(data)}): ${where(data)}`,
  // The three codec failures share one sentence and name no address, since the obstacle is what
  // the browser can decode and not where the stream is.
  [ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR]: (data) => `This browser cannot play the stream's codecs (${reason(data)})`,
  [ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR]: (data) => `This browser cannot play the stream's codecs (${reason(data)})`,
  [ErrorDetails.BUFFER_ADD_CODEC_ERROR]: (data) => `This browser cannot play the stream's codecs (${reason(data)})`,
};

export function describeHlsError(data: ErrorData): string {
  const message = MESSAGES[data.details];
  if (message !== undefined) return message(data);
  // Details without an entry still show their type and name, so a stalled buffer reads "Playback
  // failed (mediaError, bufferStalledError):" and then the reason.
  return `Playback failed (${data.type}, ${data.details}): ${reason(data)}`;
}

/**
 * Keyed by MediaError.code.
 */
const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

/**
 * An element's error is null while it has none, so that case needs its own text. A code outside
 * the table prints as its number, and an empty message drops the parentheses: code 3 without one
 * gives "The video element failed: decode error".
 */
export function describeMediaError(error: MediaError | null): string {
  if (error === null) return 'The video element failed for an unknown reason';
  const name = MEDIA_ERROR_NAMES[error.code] ?? `code ${error.code}`;
  return error.message === '' ? `The video element failed: ${name}` : `The video element failed: ${name} (${error.message})`;
}

export const NO_HLS_SUPPORT =
  'This browser can play HLS neither through Media Source Extensions nor by itself';
