import type { DecodedFrame, ImageLoaderPort } from './ImageLoaderPort.ts';

async function fetchPicture(address: string): Promise<Blob> {
  let response: Response;
  try {
    // no-store: each load goes to the server and leaves nothing behind in the browser's cache.
    response = await fetch(address, { cache: 'no-store' });
  } catch (error) {
    throw new Error(`network failure (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  if (!response.ok) {
    throw new Error(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
  }
  return response.blob();
}

async function decodeFirstFrame(picture: Blob): Promise<DecodedFrame> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (error) {
    const type = picture.type || 'no content type';
    throw new Error(`not a picture (${type}, ${picture.size} bytes)`, { cause: error });
  }
  const frame = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return frame;
}

/** Loads pictures with the page's own fetch and decoder. */
export function webImages(): ImageLoaderPort {
  return {
    load: async (address) => decodeFirstFrame(await fetchPicture(address)),
  };
}
