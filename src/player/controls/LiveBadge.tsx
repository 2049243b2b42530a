import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ownTap } from './barButton.ts';
import { BAR_HEIGHT } from './controlsLook.ts';
import type { ControlsOverlayModel } from './ControlsOverlayModel.ts';
import { useWatched } from '../useWatched.ts';

/** The red of live television. */
const LIVE_RED = '#f44336';

/**
 * "AO VIVO", for a live stream: a red dot while playback is at the live edge; a grey one behind
 * it, where a press takes playback back to the edge. Pressed (for assistive technology) while live.
 */
export function LiveBadge({ model }: { model: ControlsOverlayModel }) {
  const live = useWatched(model, () => model.lastState.live);
  if (live === undefined) return null;
  const atEdge = live === 'atEdge';
  return (
    <ButtonBase
      data-testid="live-badge"
      data-live-edge={atEdge ? 'at' : 'behind'}
      aria-label="AO VIVO"
      aria-pressed={atEdge}
      onClick={ownTap(() => model.goLive())}
      sx={{
        height: BAR_HEIGHT,
        flex: 'none',
        // Narrow: on a phone the bar shares its row with the position bar and up to four buttons.
        px: '4px',
        gap: '4px',
        borderRadius: `${BAR_HEIGHT / 2}px`,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: atEdge ? 'text.primary' : 'text.secondary',
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: atEdge ? LIVE_RED : 'text.disabled' }} />
      AO VIVO
    </ButtonBase>
  );
}
