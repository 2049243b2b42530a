/*
 * Puts the picture element of a controller's engine into the box it renders. Controller changes
 * refresh the remembered handle, and a layout effect turns that handle into an element and claims
 * it with `holdPicture`; the effect's cleanup gives the claim up. One rank per mounted view
 * settles who shows an element that several views claim.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PictureHandle } from '../../platform/engine/PlaybackEngine.ts';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import { holdPicture, nextViewRank, PICTURE_BOX } from './pictureHolders.ts';

export interface VideoPictureProps {
  readonly controller: PlaybackController;
}

const fill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

/**
 * Shows the engine's picture for `controller`, filling its box; empty and transparent until the
 * controller has a player. The handle is taken at set-up and on state changes only.
 */
export function VideoPicture({ controller }: VideoPictureProps) {
  const [shown, setShown] = useState<{ controller: PlaybackController; handle: PictureHandle | undefined }>(() => ({
    controller,
    handle: controller.pictureHandle,
  }));
  // A handle means something only with its own controller, so after a switch it is read afresh
  // within the same render.
  const handle = shown.controller === controller ? shown.handle : controller.pictureHandle;
  if (shown.controller !== controller) setShown({ controller, handle });

  useEffect(() => {
    const onChange = () => {
      const next = controller.pictureHandle;
      setShown((current) => (current.controller === controller && current.handle === next ? current : { controller, handle: next }));
    };
    return controller.subscribe(onChange);
  }, [controller]);

  // Passed uncalled, so later renders do not take new ranks and the view keeps its place.
  const [rank] = useState(nextViewRank);
  const box = useRef<HTMLDivElement>(null);
  // `controller` must stay a dependency: two engines can both use handle 1.
  useLayoutEffect(() => {
    const container = box.current;
    const element = handle === undefined ? null : controller.engine.pictureElement(handle);
    if (!container || !element) return undefined;
    return holdPicture(element, container, rank);
  }, [controller, handle, rank]);

  return <div ref={box} style={fill} data-testid="video-picture" {...{ [PICTURE_BOX]: '' }} />;
}
