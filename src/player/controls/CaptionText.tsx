import { memo } from 'react';
import Box from '@mui/material/Box';
import type { Captions } from '../playback/Captions.ts';
import type { ControlsOverlayModel } from './ControlsOverlayModel.ts';
import { BAR_HEIGHT } from './controlsLook.ts';
import { useWatched } from '../useWatched.ts';

// Light text on a dark band reads on any picture, bright or dark.
const BAND = {
  color: '#fff',
  backgroundColor: 'rgba(0, 0, 0, 0.8)',
  px: '0.4em',
  boxDecorationBreak: 'clone',
  WebkitBoxDecorationBreak: 'clone',
} as const;
const GAP_PX = 8;

/**
 * The captions being shown, over the picture near its foot; while the controls are shown they
 * stand above the bottom bar instead of under it. Touches go through to the controls.
 */
export const CaptionText = memo(function CaptionText({ model, captions }: { model: ControlsOverlayModel; captions: Captions }) {
  const lines = useWatched(captions, () => captions.state.lines);
  const controlsHidden = useWatched(model, () => model.view.controlsHidden);
  if (lines.length === 0) return null;
  return (
    <Box
      data-testid="caption-text"
      sx={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pb: `${controlsHidden ? GAP_PX : BAR_HEIGHT + GAP_PX}px`,
        transition: 'padding-bottom 300ms linear',
      }}
    >
      {/* Sized by the panel's height, so a full-screen picture gets larger text than a phone's third. */}
      <Box sx={{ maxWidth: '90%', textAlign: 'center', fontSize: 'clamp(14px, 6.5cqh, 34px)', lineHeight: 1.35 }}>
        {lines.map((line, index) => (
          <div key={index}>
            <Box component="span" sx={BAND}>
              {line}
            </Box>
          </div>
        ))}
      </Box>
    </Box>
  );
});
