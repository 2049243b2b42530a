/*
 * Draws the row of player controls and fades it with the overlay model's `controlsHidden`. Its
 * parts each watch the value they draw from: the model, the playback, its captions or the
 * settings. Button presses all go to the model, not straight to the playback or settings, and the
 * new state comes back through those watched values. The position bar differs: it gets the
 * playback itself and tells the model only when a drag starts and ends.
 */
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ClosedCaptionIcon from '@mui/icons-material/ClosedCaption';
import ClosedCaptionOffIcon from '@mui/icons-material/ClosedCaptionOff';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { BAR_BUTTON_SX, ownTap } from './barButton.ts';
import { BAR_HEIGHT, dialogSurface, FADE } from './controlsLook.ts';
import type { ControlsOverlayModel, OverlayPlayback, OverlaySettings } from './ControlsOverlayModel.ts';
import { LiveBadge } from './LiveBadge.tsx';
import { formatPlayTime } from '../positionBar/formatPlayTime.ts';
import type { PlaybackState } from '../playback/PlaybackState.ts';
import { PictureInPictureButton } from '../pictureInPicture/PictureInPictureButton.tsx';
import { PositionBar, type PositionBarPlayback } from '../positionBar/PositionBar.tsx';
import type { PositionBarColours } from '../positionBar/positionBarGeometry.ts';
import { useWatched } from '../useWatched.ts';
import type { Watchable } from '../Watchable.ts';

/** What the controls need of their player settings. */
export interface BarSettings extends OverlaySettings, Watchable {
  /**
   * One object must serve both the overlay and the position bar; the captions button also takes
   * its `captions` from here.
   */
  readonly playback: OverlayPlayback & PositionBarPlayback;
}

interface BarProps {
  readonly model: ControlsOverlayModel;
  readonly settings: BarSettings;
}

/** The bar of play/pause, position text, position bar, captions (while the stream has them), mute and full screen. */
export const ControlsBottomBar = memo(function ControlsBottomBar({ model, settings }: BarProps) {
  const hidden = useWatched(model, () => model.view.controlsHidden);
  const theme = useTheme();
  // Kept until the theme changes, so a render caused by hiding or showing hands the position bar
  // the same object.
  const colours = useMemo<PositionBarColours>(
    () => ({
      played: theme.palette.secondary.main,
      handle: theme.palette.secondary.main,
      buffered: theme.palette.background.default,
      track: theme.palette.action.disabled,
    }),
    [theme],
  );
  // The arrows call the methods on `model`, so `this` stays right, and the memo keeps both
  // handlers the same from render to render for one model.
  const drag = useMemo(
    () => ({ start: () => model.dragStarted(), end: () => model.dragEnded() }),
    [model],
  );
  const surface = useMemo(() => dialogSurface(theme), [theme]);
  // Hiding changes opacity and nothing else, so the bar keeps its place and height. Some children
  // take the same fade inside the fading bar, and nested opacities multiply: with both at 0.5,
  // such a button shows at 0.25.
  const fade = { opacity: hidden ? 0 : 1, transition: FADE };

  // The height has to remain `BAR_HEIGHT`, because the captions lift themselves by that constant
  // plus 8 pixels while the controls are shown; `flex: 'none'` stops a flex parent from squeezing
  // it. The inline-size container lets content inside be sized by the bar's own width.
  return (
    <Box
      data-testid="bottom-bar"
      sx={{ ...surface, ...fade, height: BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', containerType: 'inline-size' }}
    >
      <PlayPauseButton model={model} settings={settings} />
      <PositionText model={model} />
      <PositionBar
        controller={settings.playback}
        colours={colours}
        onDragStart={drag.start}
        onDragEnd={drag.end}
        visible={!hidden}
      />
      <LiveBadge model={model} />
      <CaptionsButton model={model} settings={settings} fade={fade} />
      <PictureInPictureButton model={model} fade={fade} />
      <Box sx={{ ...fade, display: 'flex' }}>
        <MuteButton model={model} />
      </Box>
      <Box sx={{ ...fade, display: 'flex' }}>
        <FullScreenButton model={model} settings={settings} />
      </Box>
    </Box>
  );
});

/**
 * The label and icon name what a press will do, not the present state: while the stream plays, the
 * button reads Pause. Playing is watched on the playback itself, so a change that did not start
 * from this button shows here too.
 */
function PlayPauseButton({ model, settings }: BarProps) {
  const { playback } = settings;
  const playing = useWatched(playback, () => playback.state.playing);
  return (
    <IconButton
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={ownTap(() => model.playPause())}
      sx={{ ...BAR_BUTTON_SX, ml: '8px', mr: '4px', px: '12px', py: 0 }}
    >
      {playing ? <PauseIcon /> : <PlayArrowIcon />}
    </IconButton>
  );
}

function positionText(state: PlaybackState): string {
  // The duration is undefined until the stream is initialised; it is then formatted as 0, so the
  // text has both halves from the start.
  return `${formatPlayTime(state.position)} / ${formatPlayTime(state.duration ?? 0)}`;
}

function PositionText({ model }: { model: ControlsOverlayModel }) {
  // The selector returns the finished string, so two positions that format alike give equal
  // values.
  const text = useWatched(model, () => positionText(model.lastState));
  return (
    <Box
      component="span"
      data-testid="position-text"
      // Figures of one width, so the bar beside the text keeps its size as the seconds go by.
      sx={{ mr: '24px', fontSize: 14, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', color: 'text.primary' }}
    >
      {text}
    </Box>
  );
}

/** Present only while the stream carries captions or subtitles; off at start. */
function CaptionsButton({ model, settings, fade }: BarProps & { fade: { opacity: number; transition: string } }) {
  const { captions } = settings.playback;
  const available = useWatched(captions, () => captions.state.available);
  // Both values are watched before the early return below, since React needs the same hooks in the
  // same order on each render, whether or not captions are available.
  const shown = useWatched(captions, () => captions.state.shown);
  // Without captions the button is left out altogether and takes no room in the bar, unlike a
  // hidden control, which only fades.
  if (!available) return null;
  return (
    <Box sx={{ ...fade, display: 'flex' }}>
      <IconButton
        aria-label={shown ? 'Hide captions' : 'Captions'}
        onClick={ownTap(() => model.toggleCaptions())}
        sx={{ ...BAR_BUTTON_SX, px: '8px', py: 0 }}
      >
        {shown ? <ClosedCaptionIcon /> : <ClosedCaptionOffIcon />}
      </IconButton>
    </Box>
  );
}

function MuteButton({ model }: { model: ControlsOverlayModel }) {
  // Any volume above zero counts as sounding: 0.2 offers Mute, and exactly 0 offers Unmute. The
  // value is the model's `lastState`, the same state the position text is made from.
  const sounding = useWatched(model, () => model.lastState.volume > 0);
  return (
    <IconButton
      aria-label={sounding ? 'Mute' : 'Unmute'}
      onClick={ownTap(() => model.toggleMute())}
      sx={{ ...BAR_BUTTON_SX, px: '8px', py: 0, overflow: 'hidden' }}
    >
      {sounding ? <VolumeUpIcon /> : <VolumeOffIcon />}
    </IconButton>
  );
}

function FullScreenButton({ model, settings }: BarProps) {
  // The flag is read from the settings, so a full-screen request made elsewhere also turns the
  // icon. The press still goes through the model, like those of the other buttons.
  const inFullScreen = useWatched(settings, () => settings.inFullScreen);
  return (
    <IconButton
      aria-label={inFullScreen ? 'Exit full screen' : 'Enter full screen'}
      onClick={ownTap(() => model.switchFullScreen())}
      sx={{ ...BAR_BUTTON_SX, mr: '12px', px: '8px', py: 0 }}
    >
      {inFullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
    </IconButton>
  );
}
