/*
 * Checks the rule that separates failures worth waiting out from final ones, one table row per
 * case. Each row builds an hls.js error, hands it to `isCurable` together with the live flag, and
 * compares the verdict. The outcome hangs on the error detail, the HTTP status and, for segments
 * and keys, on whether the stream is live.
 */
import { ErrorDetails, ErrorTypes, type ErrorData } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { isCurable } from './hlsFailures.ts';

/**
 * Without `code` the `response` key is left out altogether, as for a timeout or a parsing error; a
 * `code` of 0 still yields a response, whose status says that no answer came.
 */
function failure(details: ErrorDetails, code?: number): ErrorData {
  return {
    type: ErrorTypes.NETWORK_ERROR,
    details,
    fatal: true,
    error: new Error('x'),
    ...(code === undefined ? {} : { response: { url: 'http://h/x', code } }),
  };
}

describe('which failures can pass by themselves', () => {
  // Rows work in pairs: a 404 on a segment is curable only with `live` true, while a 404 on the
  // manifest is curable even with `live` false. The unreadable segment is in none of the detail
  // sets, so it fails before any status is looked at.
  it.each([
    { what: 'no answer from the playlist', data: failure(ErrorDetails.MANIFEST_LOAD_ERROR, 0), live: false, curable: true },
    { what: 'a playlist timeout', data: failure(ErrorDetails.LEVEL_LOAD_TIMEOUT), live: true, curable: true },
    { what: 'a server error', data: failure(ErrorDetails.LEVEL_LOAD_ERROR, 503), live: true, curable: true },
    { what: 'a playlist gone while the encoder is down (404)', data: failure(ErrorDetails.MANIFEST_LOAD_ERROR, 404), live: false, curable: true },
    { what: 'an audio playlist gone (410)', data: failure(ErrorDetails.AUDIO_TRACK_LOAD_ERROR, 410), live: true, curable: true },
    { what: 'a page instead of the playlist', data: failure(ErrorDetails.MANIFEST_PARSING_ERROR), live: false, curable: true },
    { what: 'a playlist without segments', data: failure(ErrorDetails.LEVEL_EMPTY_ERROR), live: false, curable: true },
    { what: 'a live segment not there yet (404)', data: failure(ErrorDetails.FRAG_LOAD_ERROR, 404), live: true, curable: true },
    { what: 'a live key not there yet (404)', data: failure(ErrorDetails.KEY_LOAD_ERROR, 404), live: true, curable: true },
    { what: 'a missing segment of a stream that has ended', data: failure(ErrorDetails.FRAG_LOAD_ERROR, 404), live: false, curable: false },
    { what: 'refused access to the playlist (401)', data: failure(ErrorDetails.MANIFEST_LOAD_ERROR, 401), live: true, curable: false },
    { what: 'refused access to a segment (403)', data: failure(ErrorDetails.FRAG_LOAD_ERROR, 403), live: true, curable: false },
    { what: 'refused access to a key (403)', data: failure(ErrorDetails.KEY_LOAD_ERROR, 403), live: true, curable: false },
    { what: 'a bad request (400)', data: failure(ErrorDetails.LEVEL_LOAD_ERROR, 400), live: true, curable: false },
    { what: 'a segment that cannot be read', data: { ...failure(ErrorDetails.FRAG_PARSING_ERROR), type: ErrorTypes.MEDIA_ERROR }, live: true, curable: false },
  ])('$what: $curable', ({ data, live, curable }) => {
    expect(isCurable(data, live)).toBe(curable);
  });
});
