import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';
import { decodePng, MAX_PICTURE_BYTES, refuseArrivedLength, refuseDeclaredLength } from './pictureLimits.ts';

interface Fetched {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly described: string;
}

/** The body, read until it ends or passes the limit, whichever comes first. */
async function readAtMost(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body?.getReader();
  for (;;) {
    const next = await reader?.read();
    if (!next || next.done) break;
    length += next.value.length;
    if (length > MAX_PICTURE_BYTES) {
      void reader?.cancel().catch(() => undefined);
      refuseArrivedLength(length);
    }
    chunks.push(next.value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function fetchPicture(address: string): Promise<Fetched> {
  let response: Response;
  try {
    // no-store: each load goes to the server and leaves nothing behind in the browser's cache.
    response = await fetch(address, { cache: 'no-store' });
  } catch (error) {
    throw new Error(`network failure (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
  }
  try {
    refuseDeclaredLength(response.headers.get('content-length'));
  } catch (error) {
    void response.body?.cancel().catch(() => undefined);
    throw error;
  }
  const described = response.headers.get('content-type')?.split(';')[0]?.trim() || 'no content type';
  return { bytes: await readAtMost(response.body), described };
}

/** Loads pictures with the page's own fetch and decoder, refusing what is not a small PNG first. */
export function webImages(): ImageLoaderPort {
  return {
    load: async (address): Promise<DecodedFrame> => {
      const { bytes, described } = await fetchPicture(address);
      return decodePng(bytes, described);
    },
  };
}
