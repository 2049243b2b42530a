// The store that all image views share: each picture fetched, checked and decoded once, then kept
// for the run as a `data:` address, so a view shows exactly the bytes that were checked.
import { decodePng } from './pictureLimits.ts';

export interface FetchedBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** What the server said the body is, for error messages. */
  readonly described: string;
}

/** The bytes as base64, in slices small enough for `String.fromCharCode`'s argument list. */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * `viewSource` for a loader whose `fetch` gets a picture's bytes. Views asking while a picture
 * loads share that fetch; a failed picture is not kept, so the next view fetches it again.
 */
export function pictureStore(fetch: (address: string) => Promise<FetchedBytes>): (address: string) => Promise<string> {
  const kept = new Map<string, Promise<string>>();
  async function fetchForViews(address: string): Promise<string> {
    const { bytes, described } = await fetch(address);
    // Decoded first, so a view never gets something it cannot show.
    await decodePng(bytes, described);
    // Always a PNG: the server's own Content-Type never reaches the address.
    return `data:image/png;base64,${base64Of(bytes)}`;
  }
  return (address) => {
    const known = kept.get(address);
    if (known) return known;
    const source = fetchForViews(address);
    kept.set(address, source);
    source.catch(() => {
      if (kept.get(address) === source) kept.delete(address);
    });
    return source;
  };
}
