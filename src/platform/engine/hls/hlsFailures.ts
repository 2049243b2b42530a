import { ErrorDetails, type ErrorData } from 'hls.js';

const TIMEOUTS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
  ErrorDetails.AUDIO_TRACK_LOAD_TIMEOUT,
  ErrorDetails.SUBTITLE_TRACK_LOAD_TIMEOUT,
  ErrorDetails.KEY_LOAD_TIMEOUT,
]);

const PLAYLIST_LOAD_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_ERROR,
  ErrorDetails.LEVEL_LOAD_ERROR,
  ErrorDetails.AUDIO_TRACK_LOAD_ERROR,
  ErrorDetails.SUBTITLE_LOAD_ERROR,
]);

const MEDIA_LOAD_ERRORS: ReadonlySet<string> = new Set([ErrorDetails.FRAG_LOAD_ERROR, ErrorDetails.KEY_LOAD_ERROR]);

/**
 * A playlist that answers but is not one: a captive portal's page, or the empty or half-written
 * file of an origin whose encoder is (re)starting. Both pass once the network or the origin is
 * right again.
 */
const PLAYLIST_CONTENT_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_PARSING_ERROR,
  ErrorDetails.LEVEL_EMPTY_ERROR,
  ErrorDetails.LEVEL_PARSING_ERROR,
]);

/** Gone while the encoder is down: a live origin answers these until its stream is back. */
const GONE = new Set([404, 410]);

/**
 * Whether the failure can pass by itself: no answer (status 0), a timeout, the server's own
 * trouble (5xx), a playlist that is missing (404, 410: a live origin says so while its encoder is
 * down) or that is not a playlist. On a live stream so can a missing segment or key: the newest
 * one may not have reached the server yet, and one that stays missing is skipped once newer ones
 * are listed. Refused access (401, 403), any other 4xx, and media that cannot be read stay as
 * they are.
 */
export function isCurable(data: ErrorData, live: boolean): boolean {
  if (TIMEOUTS.has(data.details) || PLAYLIST_CONTENT_ERRORS.has(data.details)) return true;
  const playlist = PLAYLIST_LOAD_ERRORS.has(data.details);
  if (!playlist && !MEDIA_LOAD_ERRORS.has(data.details)) return false;
  const code = data.response?.code;
  if (code === undefined || code === 0 || code >= 500) return true;
  return GONE.has(code) && (playlist || live);
}
