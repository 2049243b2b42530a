/*
 * Gets a picture through the native plugin, turns its base64 body into bytes and passes those to
 * the shared PNG check and decoder. `load` fetches and decodes on every call, while `viewSource`
 * puts the same fetch behind the picture store, which keeps what succeeded. Plugin rejections are
 * rethrown with a text that starts with the kind of failure, and the original stays in `cause`.
 */
import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';
import { KelmoPictures, TIMED_OUT, TOO_LARGE, type KelmoPicturesPlugin } from './kelmoPictures.ts';
import { decodePng, refuseArrivedLength } from './pictureLimits.ts';
import { pictureStore } from './pictureStore.ts';

export type NativePictures = Pick<KelmoPicturesPlugin, 'fetchPicture'>;

interface Picture {
  readonly described: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Expects text without whitespace, since both the length and the trailing `=` count: 8 characters
 * ending in `==` give 6 − 2 = 4 bytes.
 */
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
  // `atob` returns one character per byte, with codes 0 to 255, so each code fits its array
  // element.
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function fetchPicture(native: NativePictures, address: string): Promise<Picture> {
  let answer: Awaited<ReturnType<NativePictures['fetchPicture']>>;
  try {
    // The native side holds the only address it fetches, and its own limit on the body.
    answer = await native.fetchPicture({ url: address });
  } catch (error) {
    // Anything can be thrown, null included; a value without a known code ends up as a network
    // failure.
    const code = (error as { code?: unknown } | null)?.code;
    if (code === TOO_LARGE) throw new Error(`too large (${messageOf(error)})`, { cause: error });
    if (code === TIMED_OUT) throw new Error(`timed out (${messageOf(error)})`, { cause: error });
    throw new Error(`network failure (${messageOf(error)})`, { cause: error });
  }
  // Checked before the body, because an answer outside 2xx arrives with empty data.
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  const described = answer.contentType.split(';')[0]?.trim() || 'no content type';
  if (typeof answer.data !== 'string') throw new Error(`not a picture (${described})`);
  // A line break at the end would hide the `=` padding and inflate the computed length.
  const base64 = answer.data.replace(/\s+/g, '');
  return { described, bytes: bytesOf(base64, described) };
}

/** Loads pictures through the app's native fetch and decodes them in the page. */
export function androidImages(native: NativePictures = KelmoPictures): ImageLoaderPort {
  return {
    load: async (address): Promise<DecodedFrame> => {
      const picture = await fetchPicture(native, address);
      return decodePng(picture.bytes, picture.described);
    },
    viewSource: pictureStore((address) => fetchPicture(native, address)),
  };
}
