import { memo, useDeferredValue, useEffect, useMemo, useRef, useState, type FocusEvent, type MouseEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { CaptionText } from './CaptionText.tsx';
import { ControlsBottomBar, type BarSettings } from './ControlsBottomBar.tsx';
import { ControlsOverlayModel } from './ControlsOverlayModel.ts';
import { BAR_HEIGHT, dialogSurface, FADE } from './controlsLook.ts';
import { useMediaKeys } from './useMediaKeys.ts';
import { usePictureInPicture } from '../pictureInPicture/PictureInPictureContext.tsx';
import { useWatched } from '../useWatched.ts';

export interface ControlsOverlayProps {
  /** Kept for the overlay's whole life: its timers and saved volume belong to this one object. */
  readonly settings: BarSettings;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The touch controls laid over the picture. The rules live in `ControlsOverlayModel`; this view
 * renders its flags and the last state and hands it every touch.
 */
export function ControlsOverlay({ settings }: ControlsOverlayProps) {
  const pictureInPicture = usePictureInPicture();
  const [model] = useState(() => new ControlsOverlayModel(settings, pictureInPicture));
  useEffect(() => {
    model.setUp();
    return () => model.tearDown();
  }, [model]);
  const root = useRef<HTMLDivElement>(null);
  useMediaKeys(model, root);

  const failed = useWatched(model, () => model.lastState.errorDescription !== undefined);
  const hidden = useWatched(model, () => model.view.controlsHidden);
  // The bar is see-through until the controls first show, 200 ms after set-up: it comes in a
  // second render just after the first, which then brings the picture up with less work.
  const barMounted = useDeferredValue(true, false);

  if (failed) {
    return (
      <Box ref={root} sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorIcon titleAccess="Playback error" sx={{ fontSize: 42, color: '#fff' }} />
      </Box>
    );
  }

  const onPointerMove = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') model.hover();
  };
  // Keyboard focus reveals the controls; a touch that focuses a button is handled by its tap.
  const onFocus = (event: FocusEvent): void => {
    if (event.target instanceof Element && event.target.matches(':focus-visible')) model.keyboardUsed();
  };

  return (
    <Box
      ref={root}
      sx={fill}
      data-testid="controls-overlay"
      data-controls-hidden={hidden}
      onClick={() => model.tapOverlay()}
      onPointerMove={onPointerMove}
      onFocus={onFocus}
      onKeyDown={() => model.keyboardUsed()}
    >
      <CaptionText model={model} captions={settings.playback.captions} />
      {/* While hidden, nothing inside takes touches: they all land on the catch-all above. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', pointerEvents: hidden ? 'none' : 'auto' }}>
        <CentreArea model={model} />
        {barMounted ? <ControlsBottomBar model={model} settings={settings} /> : <Box sx={{ height: BAR_HEIGHT, flex: 'none' }} />}
      </Box>
    </Box>
  );
}

const CentreArea = memo(function CentreArea({ model }: { model: ControlsOverlayModel }) {
  const busy = useWatched(model, () => {
    const state = model.lastState;
    return (!state.playing && state.duration === undefined) || state.buffering;
  });
  const showPlay = useWatched(model, () => !model.lastState.playing && !model.view.dragInProgress);
  const onTap = (event: MouseEvent): void => {
    event.stopPropagation();
    model.tapCentre();
  };

  return (
    <Box
      data-testid="centre-area"
      onClick={busy ? undefined : onTap}
      sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {busy ? (
        // 44 with thickness 4 draws a 4-pixel line: MUI's thickness is in units of a 44-wide box.
        // Without the shrink, the arc only turns, which the compositor does: the shrinking arc is
        // repainted on the main thread every frame, against the stream's start on a slow phone.
        <CircularProgress size={44} thickness={4} color="secondary" disableShrink aria-label="Loading" />
      ) : (
        <BigPlaySymbol visible={showPlay} />
      )}
    </Box>
  );
});

function BigPlaySymbol({ visible }: { visible: boolean }) {
  const theme = useTheme();
  const sx = useMemo(
    () => ({
      display: 'flex',
      p: '12px',
      borderRadius: '48px',
      ...dialogSurface(theme),
      color: theme.palette.text.primary,
      pointerEvents: 'none',
      transition: FADE,
    }),
    [theme],
  );
  return (
    <Box aria-hidden data-testid="big-play" sx={{ ...sx, opacity: visible ? 1 : 0 }}>
      <PlayArrowIcon sx={{ fontSize: 32 }} />
    </Box>
  );
}
