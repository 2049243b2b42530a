import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';
import { decodePng, LOAD_TIME_LIMIT_MS, MAX_PICTURE_BYTES, refuseArrivedLength, refuseDeclaredLength } from './pictureLimits.ts';
import { pictureStore, type FetchedBytes } from './pictureStore.ts';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The body, read until it ends or passes the limit, whichever comes first. */
async function readAtMost(body: ReadableStream<Uint8Array> | null, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body?.getReader();
  signal.addEventListener('abort', () => void reader?.cancel(signal.reason).catch(() => undefined), { once: true });
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array> | undefined;
    try {
      next = await reader?.read();
    } catch (error) {
      // The connection broke off before the body was whole ("terminated", "network error").
      throw new Error(`network failure (the body was cut short: ${messageOf(error)})`, { cause: error });
    }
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

async function fetchWithin(address: string, signal: AbortSignal): Promise<FetchedBytes> {
  let response: Response;
  try {
    // no-store: each load goes to the server and leaves nothing behind in the browser's cache.
    response = await fetch(address, { cache: 'no-store', signal });
  } catch (error) {
    throw new Error(`network failure (${messageOf(error)})`, { cause: error });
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
  return { bytes: await readAtMost(response.body, signal), described };
}

/** The picture's bytes, or a rejection once `LOAD_TIME_LIMIT_MS` pass without the whole answer. */
async function fetchPicture(address: string): Promise<FetchedBytes> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`timed out (no whole answer in ${LOAD_TIME_LIMIT_MS / 1000} s)`);
      // Ends the request and its body, wherever it stands.
      controller.abort(error);
      reject(error);
    }, LOAD_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([fetchWithin(address, controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Loads pictures with the page's own fetch and decoder, refusing what is not a small PNG first. */
export function webImages(): ImageLoaderPort {
  return {
    load: async (address): Promise<DecodedFrame> => {
      const { bytes, described } = await fetchPicture(address);
      return decodePng(bytes, described);
    },
    viewSource: pictureStore(fetchPicture),
  };
}
