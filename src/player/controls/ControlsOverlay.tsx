import { memo, useDeferredValue, useEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { CaptionText } from './CaptionText.tsx';
import { ControlsBottomBar, type BarSettings } from './ControlsBottomBar.tsx';
import { useControlsFit } from './ControlsFit.tsx';
import { ControlsOverlayModel } from './ControlsOverlayModel.ts';
import { BAR_HEIGHT, dialogSurface, FADE } from './controlsLook.ts';
import { focusRing } from './focusRing.ts';
import { useFocusStart } from './useFocusStart.ts';
import { useMediaKeys } from './useMediaKeys.ts';
import { usePictureInPicture } from '../pictureInPicture/PictureInPictureContext.tsx';
import { useWatched } from '../useWatched.ts';

export interface ControlsOverlayProps {
  /** Kept for the overlay's whole life: its timers and saved volume belong to this one object. */
  readonly settings: BarSettings;
}

const fill = { position: 'absolute', inset: 0 } as const;

// The keys that act on the focused control: while the controls are hidden they only show them,
// as a tap on the hidden controls does not press the button under the finger.
const CONTROL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ']);

// Inside the controls' own box, so that the panel's edge never cuts it off.
const RING = { '& :focus-visible': focusRing('3px', '-3px') } as const;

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
  const fit = useControlsFit();
  // Space presses a button when it comes up: one whose press went to showing the controls is held back.
  const heldSpace = useRef(false);

  const failed = useWatched(model, () => model.lastState.errorDescription !== undefined);
  const hidden = useWatched(model, () => model.view.controlsHidden);
  // The bar is see-through until the controls first show, 200 ms after set-up: it comes in a
  // second render just after the first, which then brings the picture up with less work.
  const barMounted = useDeferredValue(true, false);
  useFocusStart(root, fit.takesFocus && barMounted && !failed);

  if (failed) {
    return (
      <Box ref={root} sx={{ ...fill, zoom: fit.scale, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
  // Every other key shows the controls through the media keys, which hear the whole page.
  const onKeyDownCapture = (event: KeyboardEvent): void => {
    if (!model.view.controlsHidden || !CONTROL_KEYS.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    heldSpace.current = event.key === ' ';
    model.keyboardUsed();
  };
  const onKeyUpCapture = (event: KeyboardEvent): void => {
    if (event.key !== ' ' || !heldSpace.current) return;
    heldSpace.current = false;
    event.preventDefault();
  };

  return (
    <Box
      ref={root}
      sx={{ ...fill, ...RING, zoom: fit.scale }}
      data-testid="controls-overlay"
      data-controls-hidden={hidden}
      onClick={() => model.tapOverlay()}
      onPointerMove={onPointerMove}
      onFocus={onFocus}
      onKeyDownCapture={onKeyDownCapture}
      onKeyUpCapture={onKeyUpCapture}
    >
      <CaptionText model={model} captions={settings.playback.captions} />
      {/* While hidden, nothing inside takes touches: they all land on the catch-all above. */}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          pointerEvents: hidden ? 'none' : 'auto',
          ...(fit.fillScreen && { px: `${fit.screenMargins.x}px`, pb: `${fit.screenMargins.y}px` }),
        }}
      >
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
