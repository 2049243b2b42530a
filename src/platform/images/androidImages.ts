import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';

export type NativeHttp = Pick<typeof CapacitorHttp, 'get'>;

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
  readonly type: string;
  /** The body as base64, as the native side hands it over. */
  readonly base64: string;
}

function headerValue(headers: HttpResponse['headers'], name: string): string {
  const entry = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return entry?.[1] ?? '';
}

async function fetchPicture(http: NativeHttp, address: string): Promise<Picture> {
  let response: HttpResponse;
  try {
    // Natively, so the plain-http logo never meets the WebView's mixed-content block.
    response = await http.get({ url: address, responseType: 'blob' });
  } catch (error) {
    throw new Error(`network failure (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP ${response.status}`);
  }
  const type = headerValue(response.headers, 'content-type').split(';')[0]?.trim() ?? '';
  const data: unknown = response.data;
  // A JSON answer arrives already parsed, and so not as a string.
  if (typeof data !== 'string') throw new Error(`not a picture (${type || 'no content type'})`);
  // Android's encoder breaks the text into lines.
  return { type, base64: data.replace(/\s+/g, '') };
}

function bytesOf(picture: Picture): Uint8Array<ArrayBuffer> {
  let text: string;
  try {
    text = atob(picture.base64);
  } catch (error) {
    throw new Error(`not a picture (${picture.type || 'no content type'}, body is not base64)`, { cause: error });
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function decodeFirstFrame(picture: Picture): Promise<DecodedFrame> {
  const bytes = bytesOf(picture);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes], { type: picture.type }));
  } catch (error) {
    throw new Error(`not a picture (${picture.type || 'no content type'}, ${bytes.length} bytes)`, { cause: error });
  }
  const frame = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return frame;
}

/** Loads pictures through Capacitor's native HTTP client and decodes them in the page. */
export function androidImages(http: NativeHttp = CapacitorHttp): AndroidImageLoader {
  const store = new Map<string, Promise<string>>();

  async function fetchForViews(address: string): Promise<string> {
    const picture = await fetchPicture(http, address);
    // Decoded first, so a view never gets something it cannot show.
    await decodeFirstFrame(picture);
    return `data:${picture.type || 'application/octet-stream'};base64,${picture.base64}`;
  }

  return {
    load: async (address) => decodeFirstFrame(await fetchPicture(http, address)),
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
