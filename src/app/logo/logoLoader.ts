import { createElement, type ReactElement } from 'react';
import type { ImageLoaderPort } from '../../platform/images/ImageLoaderPort.ts';
import { LogoView } from './logoView.tsx';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts a load of its own of the logo and returns at once a result that completes with the logo
 * view for `width` × `height` when the first frame is decoded. A failed load is logged and the
 * result never completes: the slot that shows it keeps its placeholder.
 */
export function loadLogoView(
  images: ImageLoaderPort,
  address: string,
  width: number,
  height: number,
): Promise<ReactElement> {
  return new Promise((resolve) => {
    const fail = (error: unknown) => {
      console.error(`Logo: could not load ${address}: ${describe(error)}`, error);
    };
    try {
      images.load(address).then(() => resolve(createElement(LogoView, { images, address, width, height })), fail);
    } catch (error) {
      fail(error);
    }
  });
}
