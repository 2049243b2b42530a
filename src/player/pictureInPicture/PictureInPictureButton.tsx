import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import { BAR_BUTTON_SX, ownTap } from '../controls/barButton.ts';
import type { ControlsOverlayModel } from '../controls/ControlsOverlayModel.ts';
import { useWatched } from '../useWatched.ts';
import type { PictureInPicture } from './PictureInPicture.ts';
import { usePictureInPicture } from './PictureInPictureContext.tsx';

export const ENTER_LABEL = 'Picture in picture';
export const EXIT_LABEL = 'Exit picture in picture';

/**
 * A bar narrower than this (the main screen's panel on a phone held upright) leaves the window to
 * the full-screen page and the p key: with the live badge beside them, one more button would
 * leave the position bar too narrow to aim at.
 */
export const ROOM_FOR_BUTTON_PX = 480;
const NARROW_BAR = `@container (max-width: ${ROOM_FOR_BUTTON_PX - 0.02}px)`;

interface ButtonProps {
  readonly model: ControlsOverlayModel;
  readonly fade: { readonly opacity: number; readonly transition: string };
}

/** The bar's picture-in-picture button: there only while the browser's window is offered or showing, in a bar with room for it. */
export function PictureInPictureButton(props: ButtonProps) {
  const pictureInPicture = usePictureInPicture();
  return pictureInPicture === null ? null : <OfferedButton {...props} pictureInPicture={pictureInPicture} />;
}

function OfferedButton({ model, fade, pictureInPicture }: ButtonProps & { readonly pictureInPicture: PictureInPicture }) {
  const offered = useWatched(pictureInPicture, () => pictureInPicture.view.offered);
  const showing = useWatched(pictureInPicture, () => pictureInPicture.view.showing);
  if (!offered) return null;
  return (
    <Box sx={{ ...fade, display: 'flex', [NARROW_BAR]: { display: 'none' } }}>
      <IconButton
        aria-label={showing ? EXIT_LABEL : ENTER_LABEL}
        onClick={ownTap(() => model.togglePictureInPicture())}
        sx={{ ...BAR_BUTTON_SX, px: '8px', py: 0 }}
      >
        <PictureInPictureAltIcon />
      </IconButton>
    </Box>
  );
}
