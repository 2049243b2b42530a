import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';
import { KelmoPictures, TOO_LARGE, type KelmoPicturesPlugin } from './kelmoPictures.ts';
import { decodePng, MAX_PICTURE_BYTES, refuseArrivedLength } from './pictureLimits.ts';

export type NativePictures = Pick<KelmoPicturesPlugin, 'fetchPicture'>;

/** Android's loader, which also gives image views their pictures without the WebView fetching them. */
export interface AndroidImageLoader extends ImageLoaderPort {
  /**
   * A `data:` address of the picture at `address`, fetched natively once and then kept for the
   * run in the store that all image views share; views asking while it loads share that fetch.
   * Rejects as `load` does, and a failed picture is not kept, so the next view fetches it again.
   */
  viewSource(address: string): Promise<string>;
}

interface Picture {
  readonly described: string;
  /** The body as base64, as the native side hands it over. */
  readonly base64: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bytesOf(base64: string, described: string): Uint8Array<ArrayBuffer> {
  // Base64 holds three bytes in four characters: a longer text is refused before it is decoded.
  refuseArrivedLength(Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0));
  let text: string;
  try {
    text = atob(base64);
  } catch (error) {
    throw new Error(`not a picture (${described}, body is not base64)`, { cause: error });
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function fetchPicture(native: NativePictures, address: string): Promise<Picture> {
  let answer: Awaited<ReturnType<NativePictures['fetchPicture']>>;
  try {
    answer = await native.fetchPicture({ url: address, maxBytes: MAX_PICTURE_BYTES });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === TOO_LARGE) throw new Error(`too large (${messageOf(error)})`, { cause: error });
    throw new Error(`network failure (${messageOf(error)})`, { cause: error });
  }
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  const described = answer.contentType.split(';')[0]?.trim() || 'no content type';
  if (typeof answer.data !== 'string') throw new Error(`not a picture (${described})`);
  const base64 = answer.data.replace(/\s+/g, '');
  return { described, base64, bytes: bytesOf(base64, described) };
}

/** Loads pictures through the app's native fetch and decodes them in the page. */
export function androidImages(native: NativePictures = KelmoPictures): AndroidImageLoader {
  const store = new Map<string, Promise<string>>();

  async function fetchForViews(address: string): Promise<string> {
    const picture = await fetchPicture(native, address);
    // Decoded first, so a view never gets something it cannot show.
    await decodePng(picture.bytes, picture.described);
    // Always a PNG: the server's own Content-Type never reaches the address.
    return `data:image/png;base64,${picture.base64}`;
  }

  return {
    load: async (address): Promise<DecodedFrame> => {
      const picture = await fetchPicture(native, address);
      return decodePng(picture.bytes, picture.described);
    },
    viewSource(address) {
      const kept = store.get(address);
      if (kept) return kept;
      const source = fetchForViews(address);
      store.set(address, source);
      source.catch(() => {
        if (store.get(address) === source) store.delete(address);
      });
      return source;
    },
  };
}
