import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { ControlsOverlay } from '../controls/ControlsOverlay.tsx';
import { useFullScreenWatcher } from '../fullScreen/FullScreenServices.tsx';
import type { PlayerSettings } from '../PlayerSettings.ts';
import { VideoPicture } from './VideoPicture.tsx';

export interface PlayerPanelProps {
  /** Kept for the panel's whole life. */
  readonly settings: PlayerSettings;
  /** The main screen's panel opens and closes the full-screen page in step with the settings. */
  readonly watchesFullScreen?: boolean;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowWidth = (): number => window.innerWidth;
// Rendered ahead of any window (the page's first screen): the window's width in CSS instead.
const noWindow = (): null => null;

/**
 * The video area: as wide as the window and `panelAspect` shaped, centred in the space it is
 * given and limited to it. A lower space takes the panel's height down while its width stays, so
 * the controls still span the screen; only the picture inside keeps the ratio.
 */
export function PlayerPanel({ settings, watchesFullScreen = false }: PlayerPanelProps) {
  useFullScreenWatcher(settings, watchesFullScreen);
  const width = useSyncExternalStore(subscribeToResize, windowWidth, noWindow);
  const aspect = settings.panelAspect;

  return (
    <Box
      data-testid="player-panel-space"
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="player-panel"
        sx={{
          position: 'relative',
          flex: 'none',
          overflow: 'hidden',
          // Narrower space: its width, ratio kept. Lower space: its height, width kept.
          width: `min(${width === null ? '100vw' : `${width}px`}, 100%)`,
          aspectRatio: String(aspect),
          maxHeight: '100%',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            containerType: 'size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* The largest box at the panel's ratio that fits the panel. */}
          <Box
            data-testid="picture-box"
            sx={{ position: 'relative', width: `min(100cqw, 100cqh * ${aspect})`, aspectRatio: String(aspect) }}
          >
            <VideoPicture controller={settings.playback} />
          </Box>
        </Box>
        <ControlsOverlay settings={settings} />
      </Box>
    </Box>
  );
}
