/** The first frame of a decoded picture, in picture pixels. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
}

/**
 * Fetching and decoding pictures from the network.
 *
 * Every `load` is a load of its own: it goes to the network with no extra request headers, and
 * neither takes the picture from nor puts it into the store that the app's image views share.
 * The decoded picture is released once its first frame is known; nothing is kept.
 *
 * Platform limits:
 * - web: the picture is fetched by the page, so a server on another origin must allow it
 *   (`Access-Control-Allow-Origin`), and an https page cannot fetch a plain-http picture.
 *   The browser adds its own cache directives (`Cache-Control: no-cache`) to keep the load out of its cache.
 * - Android: fetched natively, with neither of these limits; the native side fetches the app's
 *   logo alone and cuts a body off past 1 MB itself.
 * - both: a load that has not got its whole answer in 30 s is given up.
 */
export interface ImageLoaderPort {
  /**
   * Resolves with the first decoded frame of the picture at `address`, or rejects with an Error
   * whose message names the cause (an HTTP status, a network failure, a time-out, data that is
   * not a picture). Only a PNG is taken, of at most 1 MB, 4096 pixels on a side and 16 MB once
   * decoded: anything else is refused, by its signature, its length and its chunks, before a
   * decoder sees it.
   */
  load(address: string): Promise<DecodedFrame>;
  /**
   * A `data:` address of the picture at `address` for an image view, from the store that all
   * image views share: fetched, checked and decoded once, then kept for the run, so a view shows
   * the bytes that were checked and nothing else. Views asking while it loads share that fetch.
   * Rejects as `load` does, and a failed picture is not kept, so the next view fetches it again.
   */
  viewSource(address: string): Promise<string>;
}
