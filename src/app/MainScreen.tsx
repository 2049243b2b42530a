import { useDeferredValue, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import type { SxProps, Theme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import type { PageBackPort } from '../platform/pageBack/PageBackPort.ts';
import { PlayerPanel } from '../player/picture/PlayerPanel.tsx';
import type { PlayerSettings } from '../player/PlayerSettings.ts';
import { tapMark, type FirstScreenTap } from './start/firstScreenTaps.ts';
import { dropLinkRun } from './linkOpener.ts';
import { LOGO_BOX_CLASS } from './logo/logoView.tsx';
import { LogoSlot } from './logo/LogoSlot.tsx';
import { usePendingTap } from './start/pendingTap.tsx';
import { PHONE_DRAWER_ENTRY_RING, TEN_FOOT } from './tenFoot/tenFootLayout.ts';

export const PRIVACY_POLICY_LABEL = 'Política de Privacidade';
export const CONTACT_LABEL = 'Contato';
export const FULL_SCREEN_LABEL = 'ASSISTIR EM TELA CHEIA';

const TOP_BAR_COLOUR = 'rgba(0, 0, 0, 0.867)';
// Drawn edge to edge on Android: the bars must not cover the top bar or the button. Capacitor
// provides the insets as variables where the web view's own env() is unreliable.
const SAFE_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
const SAFE_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
const HEADER_COLOUR = 'rgba(0, 0, 0, 0.259)';
const BUTTON_RED = '#f44336';
// Material's drawer: 304 wide, leaving at least a 56 strip of the screen to tap for closing.
const DRAWER_WIDTH = 304;
// The toolkit's own English name for a navigation drawer, as its menu button is "Open navigation menu".
const DRAWER_LABEL = 'Navigation menu';
// Material's drawer header: 160 high plus its 1 px divider.
const DRAWER_HEADER_HEIGHT = 160;

export interface MainScreenProps {
  readonly settings: PlayerSettings;
  /** The last build's logo load for the drawer header. */
  readonly drawerLogo: Promise<ReactElement>;
  /** The last build's logo load for the logo area. */
  readonly areaLogo: Promise<ReactElement>;
  readonly onPrivacyPolicy: () => Promise<void>;
  readonly onContact: () => Promise<void>;
  /** The system's back, which closes the drawer while it is open, as it closes a page. */
  readonly pageBack: PageBackPort;
  /** A page is open over the screen. */
  readonly covered?: boolean;
  /** Watched from across the room: the TV's layout in place of the phone's thirds. */
  readonly tenFoot?: boolean;
}

const areaSx: SxProps<Theme> = {
  flex: '1 1 0',
  minHeight: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  '& > *': { maxWidth: '100%', maxHeight: '100%' },
};

function Area({ testId, sx, children }: { testId: string; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box sx={[areaSx, ...(sx === undefined ? [] : [sx])] as SxProps<Theme>} data-testid={testId}>
      {children}
    </Box>
  );
}

function DrawerHeader({ logo }: { logo: Promise<ReactElement> }) {
  return (
    <Box
      component="li"
      sx={{
        height: DRAWER_HEADER_HEIGHT + 1,
        mb: 1,
        borderBottom: 1,
        borderColor: 'divider',
        listStyle: 'none',
      }}
    >
      <Box
        data-testid="drawer-header"
        sx={{ height: DRAWER_HEADER_HEIGHT, bgcolor: HEADER_COLOUR, pt: 2, pr: 2, pb: 1, pl: 2 }}
      >
        {/* The header imposes its inner area on the logo box, over the size the view asked for. */}
        <Box sx={{ width: '100%', height: '100%', [`& .${LOGO_BOX_CLASS}`]: { width: '100% !important', height: '100% !important' } }}>
          <LogoSlot pending={logo} />
        </Box>
      </Box>
    </Box>
  );
}

function DrawerEntry({ label, onTap, tenFoot }: { label: string; onTap: () => Promise<void>; tenFoot: boolean }) {
  return (
    <ListItem disablePadding>
      {/* The drawer stays open: the entry can be tapped again if the page did not open. */}
      <ListItemButton
        selected={false}
        onClick={() => dropLinkRun(onTap)}
        sx={tenFoot ? { ...TEN_FOOT.drawerEntry, ...TEN_FOOT.drawerEntryRing } : PHONE_DRAWER_ENTRY_RING}
      >
        <ListItemText primary={label} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The app's one screen: top bar, side drawer, and the logo, player and full-screen button in thirds;
 * on a TV, the player beside a column of the logo and the button (`tenFoot/tenFootLayout.ts`).
 */
export function MainScreen({ settings, drawerLogo, areaLogo, onPrivacyPolicy, onContact, pageBack, covered = false, tenFoot = false }: MainScreenProps) {
  // Kept here so that opening the drawer rebuilds nothing above and starts no logo load.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Closed, the drawer shows nothing: it comes in a second render just after the first, which
  // then brings the screen and the picture up with less work.
  const drawerMounted = useDeferredValue(true, false);
  useEffect(() => {
    if (!drawerOpen) return undefined;
    return pageBack.hold(() => setDrawerOpen(false));
  }, [drawerOpen, pageBack]);
  // What the first screen's buttons were pressed for, before this screen had taken over.
  usePendingTap((tap: FirstScreenTap) => {
    switch (tap) {
      case 'menu':
        setDrawerOpen(true);
        return;
      case 'fullScreen':
        settings.openFullScreen();
    }
  });

  return (
    // Under a page or the open drawer the screen takes no focus, no keys and no touches, and is
    // hidden from assistive technology. The drawer's own content lies outside, in its portal.
    <Box
      data-testid="main-screen"
      data-layout={tenFoot ? 'ten-foot' : 'phone'}
      inert={covered || drawerOpen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', overflow: 'hidden', ...(tenFoot && TEN_FOOT.screen) }}
    >
      <AppBar position="static" sx={{ bgcolor: TOP_BAR_COLOUR, backgroundImage: 'none', color: '#fff', pt: SAFE_TOP, ...(tenFoot && TEN_FOOT.topBar) }}>
        <Toolbar sx={tenFoot ? TEN_FOOT.toolbar : undefined}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
            {...tapMark('menu')}
            sx={tenFoot ? TEN_FOOT.menuButton : undefined}
          >
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {drawerMounted && (
        <SwipeableDrawer
          anchor="left"
          elevation={16}
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={(event) => {
            // Escape closes the drawer and goes no further: on Android an Escape the page leaves
            // to the system comes back as its back, which would then leave the app as well.
            if (event.type === 'keydown') event.preventDefault();
            setDrawerOpen(false);
          }}
          // The content exists only while the drawer is open or moving, so its logo slot is new at
          // each opening and takes up the last build's load.
          ModalProps={{ keepMounted: false }}
          slotProps={{
            // The drawer is a modal dialog: assistive technology announces it by this name.
            paper: { 'aria-label': DRAWER_LABEL, sx: { width: DRAWER_WIDTH, maxWidth: 'calc(100% - 56px)', ...(tenFoot && TEN_FOOT.drawerPaper) } },
            // The edge strip is for opening the drawer only: the browser must not take the swipe as a pan.
            swipeArea: { sx: { touchAction: 'none' } },
          }}
        >
          <List disablePadding>
            <DrawerHeader logo={drawerLogo} />
            <DrawerEntry label={PRIVACY_POLICY_LABEL} onTap={onPrivacyPolicy} tenFoot={tenFoot} />
            <DrawerEntry label={CONTACT_LABEL} onTap={onContact} tenFoot={tenFoot} />
          </List>
        </SwipeableDrawer>
      )}
      <Box
        component="main"
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', pb: SAFE_BOTTOM, ...(tenFoot && TEN_FOOT.body) }}
      >
        <Area testId="logo-area" sx={tenFoot ? TEN_FOOT.logoArea : undefined}>
          <LogoSlot pending={areaLogo} />
        </Area>
        <Area testId="player-area" sx={tenFoot ? TEN_FOOT.areas.player : undefined}>
          <PlayerPanel settings={settings} watchesFullScreen />
        </Area>
        <Area testId="button-area" sx={tenFoot ? TEN_FOOT.areas.button : undefined}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => settings.openFullScreen()}
            {...tapMark('fullScreen')}
            sx={{ bgcolor: BUTTON_RED, color: '#fff', '&:hover': { bgcolor: BUTTON_RED }, ...(tenFoot && TEN_FOOT.fullScreenButton) }}
          >
            {FULL_SCREEN_LABEL}
          </Button>
        </Area>
      </Box>
    </Box>
  );
}
