import type { DecodedFrame, ImageLoaderPort } from '../platform/images/ImageLoaderPort.ts';

interface PendingLoad {
  readonly address: string;
  readonly succeed: (frame: DecodedFrame) => void;
  readonly fail: (error: Error) => void;
}

/** The `data:` address the fake store hands every image view. */
export const FAKE_VIEW_SOURCE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * An image loader whose loads the test finishes or fails one by one, in the order they began;
 * its store hands every view the same picture at once.
 */
export class FakeImages implements ImageLoaderPort {
  readonly loads: PendingLoad[] = [];
  readonly viewSources: string[] = [];

  viewSource(address: string): Promise<string> {
    this.viewSources.push(address);
    return Promise.resolve(FAKE_VIEW_SOURCE);
  }

  load(address: string): Promise<DecodedFrame> {
    return new Promise((succeed, fail) => {
      this.loads.push({ address, succeed, fail });
    });
  }

  #at(index: number): PendingLoad {
    const load = this.loads[index];
    if (!load) throw new Error(`FakeImages: no load number ${index}; ${this.loads.length} began`);
    return load;
  }

  decode(index: number, frame: DecodedFrame = { width: 40, height: 40 }): void {
    this.#at(index).succeed(frame);
  }

  fail(index: number, error: Error): void {
    this.#at(index).fail(error);
  }
}
