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
 * - Android: fetched natively, with neither of these limits, and cut off natively past 1 MB.
 */
export interface ImageLoaderPort {
  /**
   * Resolves with the first decoded frame of the picture at `address`, or rejects with an Error
   * whose message names the cause (an HTTP status, a network failure, data that is not a picture).
   * Only a PNG is taken, of at most 1 MB and 4096 pixels on a side: anything else is refused,
   * by its signature, its length and its header, before a decoder sees it.
   */
  load(address: string): Promise<DecodedFrame>;

  /**
   * An address an image view can show for the picture at `address`, from the store that all image
   * views share. Absent on the web, where the view's own `<img>` and the browser's image cache are
   * that store.
   */
  viewSource?(address: string): Promise<string>;
}
