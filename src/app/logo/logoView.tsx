import { useEffect, useState } from 'react';
import type { ImageLoaderPort } from '../../platform/images/ImageLoaderPort.ts';

/**
 * Marks the logo's box so that a parent which imposes a fixed size on its content can make the box
 * fill it (`& .LogoView-box { width: 100%; height: 100% }`): a parent that imposes a size wins.
 */
export const LOGO_BOX_CLASS = 'LogoView-box';

export interface LogoViewProps {
  readonly images: ImageLoaderPort;
  readonly address: string;
  /** Logical pixels, as far as the parent allows. */
  readonly width: number;
  readonly height: number;
}

/**
 * The picture at `address`, centred in a box of the given size: shown whole at one picture pixel
 * per logical pixel, reduced to fit when larger than the box, never enlarged.
 * The `<img>` shows the copy from the image views' shared store, so the box can be empty for a moment.
 */
export function LogoView({ images, address, width, height }: LogoViewProps) {
  const source = useViewSource(images, address);
  return (
    <div className={LOGO_BOX_CLASS} style={{ ...boxStyle, width, height }}>
      <img src={source} alt="" style={pictureStyle} />
    </div>
  );
}

// Plain elements, no toolkit: the view is made in the first bundle, before the UI's own arrives.
const boxStyle = {
  maxWidth: '100%',
  maxHeight: '100%',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

const pictureStyle = {
  display: 'block',
  width: 'auto',
  height: 'auto',
  maxWidth: '100%',
  maxHeight: '100%',
  minWidth: 0,
  minHeight: 0,
  objectFit: 'contain',
  // Chromium's cheap bilinear filter without mipmaps: low quality, yet not pixelated.
  imageRendering: '-webkit-optimize-contrast',
} as const;

/** What the `<img>` shows: the checked copy of the picture from the store the image views share. */
function useViewSource(images: ImageLoaderPort, address: string): string | undefined {
  const [fetched, setFetched] = useState<{ address: string; source: string } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    images.viewSource(address).then(
      (source) => {
        if (current) setFetched({ address, source });
      },
      (error: unknown) => console.error(`Logo: the image view could not get ${address}`, error),
    );
    return () => {
      current = false;
    };
  }, [images, address]);
  return fetched?.address === address ? fetched.source : undefined;
}
