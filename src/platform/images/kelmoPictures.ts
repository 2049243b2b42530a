import { registerPlugin } from '@capacitor/core';

export interface FetchPictureOptions {
  readonly url: string;
  /** The most body bytes taken; a longer body is refused, by its Content-Length or as it arrives. */
  readonly maxBytes: number;
}

export interface FetchedPicture {
  readonly status: number;
  /** The server's Content-Type, or empty. */
  readonly contentType: string;
  /** The body as base64; empty for an answer outside 2xx, whose body is not read. */
  readonly data: string;
}

/** Rejection code of a body over `maxBytes`. */
export const TOO_LARGE = 'TOO_LARGE';

/**
 * The app's own Android plugin that fetches a picture natively, with no extra request headers,
 * reading at most `maxBytes` of its body: the plain-http logo never meets the WebView's
 * mixed-content block, and a huge body is cut off before it is held or crosses the bridge.
 * Rejects with the system's message on a network failure, and with code `TOO_LARGE`.
 *
 * Platform limits: Android only; the network security config decides which hosts may be reached
 * over plain http.
 */
export interface KelmoPicturesPlugin {
  fetchPicture(options: FetchPictureOptions): Promise<FetchedPicture>;
}

export const KelmoPictures = registerPlugin<KelmoPicturesPlugin>('KelmoPictures');
