import Box from '@mui/material/Box';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import { VideoPicture } from '../picture/VideoPicture.tsx';
import { useWatched } from '../useWatched.ts';
import type { PictureInPicture } from './PictureInPicture.ts';

export interface PictureAloneLayerProps {
  readonly pictureInPicture: PictureInPicture;
  readonly controller: PlaybackController;
}

/**
 * While the system shows the whole app in the picture-in-picture window, the picture alone over
 * everything else: no bars, logo, button, drawer or controls. Mounted last, its `VideoPicture`
 * holds the element meanwhile; when the window is expanded the layer goes and the element returns
 * to the screen the viewer left, the full-screen page if it was open.
 */
export function PictureAloneLayer({ pictureInPicture, controller }: PictureAloneLayerProps) {
  const showing = useWatched(pictureInPicture, () => pictureInPicture.view.showing);
  if (!pictureInPicture.drawsPictureAlone || !showing) return null;
  return (
    <Box
      data-testid="picture-alone"
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.tooltip + 1, backgroundColor: '#000' }}
    >
      <VideoPicture controller={controller} />
    </Box>
  );
}
