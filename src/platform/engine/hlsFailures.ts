import { ErrorDetails, type ErrorData } from 'hls.js';

const TIMEOUTS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
  ErrorDetails.AUDIO_TRACK_LOAD_TIMEOUT,
  ErrorDetails.KEY_LOAD_TIMEOUT,
]);

const LOAD_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_LOAD_ERROR,
  ErrorDetails.LEVEL_LOAD_ERROR,
  ErrorDetails.FRAG_LOAD_ERROR,
  ErrorDetails.AUDIO_TRACK_LOAD_ERROR,
  ErrorDetails.KEY_LOAD_ERROR,
]);

/**
 * Whether the failure can pass: no answer (status 0), a timeout, or the server's own trouble
 * (5xx). On a live stream so can a missing segment (404): the newest one may not have reached
 * the server yet, and one that stays missing is skipped once newer ones are listed. Any other
 * 4xx, or an answer that is not a playlist or media, stays as it is.
 */
export function isCurable(data: ErrorData, live: boolean): boolean {
  if (TIMEOUTS.has(data.details)) return true;
  if (!LOAD_ERRORS.has(data.details)) return false;
  const code = data.response?.code;
  if (live && data.details === ErrorDetails.FRAG_LOAD_ERROR && code === 404) return true;
  return code === undefined || code === 0 || code >= 500;
}
