import { registerPlugin } from '@capacitor/core';

export interface FetchPictureOptions {
  /** Must be the app's logo address, the one address the native side fetches (from the synced build). */
  readonly url: string;
}

export interface FetchedPicture {
  readonly status: number;
  /** The server's Content-Type, or empty. */
  readonly contentType: string;
  /** The body as base64; empty for an answer outside 2xx, whose body is not read. */
  readonly data: string;
}

/** Rejection code of a body over the native side's limit, 1 MB. */
export const TOO_LARGE = 'TOO_LARGE';
/** Rejection code of an answer that did not come whole within the time limit. */
export const TIMED_OUT = 'TIMED_OUT';

/**
 * The app's own Android plugin that fetches the app's logo natively, with no extra request
 * headers, reading at most 1 MB of its body: the plain-http logo never meets the WebView's
 * mixed-content block, and a huge body is cut off before it is held or crosses the bridge.
 * Rejects with the system's message on a network failure, with code `TOO_LARGE`, and with code
 * `TIMED_OUT` when the whole answer has not come in 30 s.
 *
 * Platform limits: Android only. It fetches the logo address of the build that was synced into
 * the app and refuses any other, so a script in the WebView cannot read other answers through
 * it; the network security config decides which hosts may be reached over plain http.
 */
export interface KelmoPicturesPlugin {
  fetchPicture(options: FetchPictureOptions): Promise<FetchedPicture>;
}

export const KelmoPictures = registerPlugin<KelmoPicturesPlugin>('KelmoPictures');
