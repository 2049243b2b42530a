import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { ControlsFitProvider, useControlsFit } from '../controls/ControlsFit.tsx';
import { useFullScreenServices } from './FullScreenServices.tsx';
import { PlayerPanel } from '../picture/PlayerPanel.tsx';
import type { PlayerSettings } from '../PlayerSettings.ts';

export interface FullScreenViewProps {
  readonly settings: PlayerSettings;
}

/**
 * The black page with the player alone, over the top bar and the whole body. It appears and goes
 * without any transition, and the system's back closes it like any page.
 */
export function FullScreenView({ settings }: FullScreenViewProps) {
  const { pages, pageBack } = useFullScreenServices();
  useEffect(() => pageBack.hold(() => pages.closeTop()), [pages, pageBack]);
  const screenFit = useControlsFit();
  const fit = useMemo(() => ({ ...screenFit, fillScreen: true }), [screenFit]);

  return (
    <Box
      data-testid="full-screen-view"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ControlsFitProvider fit={fit}>
        <PlayerPanel settings={settings} />
      </ControlsFitProvider>
    </Box>
  );
}
