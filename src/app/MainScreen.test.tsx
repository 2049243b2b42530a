/*
 * Renders the main screen with a stubbed player, a recorded system back and a one-time early
 * press, then works it as a user would. `renderScreen` supplies the props and `openDrawer` presses
 * the menu button. The drawer tests follow `holds`, which gains an entry while the drawer is open
 * and loses it on closing. That list is shared by the tests, so each must unmount its screen to
 * leave it empty for the next.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageBackPort } from '../platform/pageBack/PageBackPort.ts';
import type { PlayerSettings } from '../player/PlayerSettings.ts';
import { LINK_FAILURE_MESSAGE } from './linkOpener.ts';
import { LOGO_PLACEHOLDER } from './logo/LogoSlot.tsx';
import type { FirstScreenTap } from './start/firstScreenTaps.ts';
import { CONTACT_LABEL, FULL_SCREEN_LABEL, MainScreen, PRIVACY_POLICY_LABEL } from './MainScreen.tsx';
import { PendingTapProvider } from './start/pendingTap.tsx';

// The stub needs nothing from the settings, which lets the tests pass an object with
// `openFullScreen` alone.
vi.mock('../player/picture/PlayerPanel.tsx', () => ({ PlayerPanel: () => <div data-testid="player-panel" /> }));

/** The layers' back as the screen sees it: the open holds, each with its back call. */
const holds: Array<() => void> = [];
const pageBack: PageBackPort = {
  hold(onBack) {
    holds.push(onBack);
    // Releasing takes out the very callback that was held, so the length of `holds` is the number
    // of holds still open.
    return () => void holds.splice(holds.indexOf(onBack), 1);
  },
};

/**
 * The default logo loads never settle, so the placeholders stay unless a test passes a load of its
 * own.
 */
function renderScreen(overrides: Partial<Parameters<typeof MainScreen>[0]> = {}, firstTap: FirstScreenTap | null = null) {
  const settings = { openFullScreen: vi.fn() };
  const props = {
    settings: settings as unknown as PlayerSettings,
    drawerLogo: new Promise<ReactElement>(() => {}),
    areaLogo: new Promise<ReactElement>(() => {}),
    onPrivacyPolicy: vi.fn(() => Promise.resolve()),
    onContact: vi.fn(() => Promise.resolve()),
    pageBack,
    ...overrides,
  };
  let pending = firstTap;
  // Hands the press over once and then gives null, so a second take cannot repeat it.
  const take = () => {
    const tap = pending;
    pending = null;
    return tap;
  };
  render(
    <PendingTapProvider take={take}>
      <MainScreen {...props} />
    </PendingTapProvider>,
  );
  // `settings` is returned again in its mock type, since the props carry it cast to
  // `PlayerSettings`.
  return { ...props, settings };
}

function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
}

describe('MainScreen', () => {
  // Unmounting also runs the drawer effect's cleanup, which releases a hold that a test left open.
  afterEach(cleanup);

  it('holds the system back while the drawer is open, and back closes it', async () => {
    renderScreen();
    expect(holds).toHaveLength(0);
    openDrawer();
    expect(holds).toHaveLength(1);
    // The back call sets state from outside an event, so `act` is needed to have the render done
    // before the next check.
    act(() => holds[0]?.());
    // The entries stay in the page while the drawer slides out, hence the wait for their removal.
    await waitForElementToBeRemoved(() => screen.queryByText(PRIVACY_POLICY_LABEL));
    expect(holds).toHaveLength(0);
  });

  it('shows the logo placeholder, the player and an enabled full-screen button from the start', () => {
    const { settings } = renderScreen();
    expect(screen.getByTestId('logo-area').textContent).toBe(LOGO_PLACEHOLDER);
    expect(screen.getByTestId('player-panel')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: FULL_SCREEN_LABEL }));
    expect(settings.openFullScreen).toHaveBeenCalledOnce();
  });

  it('creates the drawer content only while open, binding its logo slot to the given result', async () => {
    renderScreen({ drawerLogo: Promise.resolve(<p>drawer logo</p>) });
    expect(screen.queryByText(PRIVACY_POLICY_LABEL)).toBeNull();

    openDrawer();
    // Even a load that has already resolved delivers its view later, so the placeholder is there
    // first and the logo has to be awaited.
    expect(screen.getByTestId('drawer-header').textContent).toBe(LOGO_PLACEHOLDER);
    expect(await screen.findByText('drawer logo')).toBeTruthy();

    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    // Closed another way than back: the hold, and with it the drawer's history entry, goes too.
    expect(holds).toHaveLength(0);
    await waitForElementToBeRemoved(() => screen.queryByText(PRIVACY_POLICY_LABEL));
  });

  it('honours a press on the first screen’s buttons once it is up: the drawer opens, or full screen is asked for', () => {
    const { settings } = renderScreen({}, 'fullScreen');
    expect(settings.openFullScreen).toHaveBeenCalledOnce();
    expect(screen.queryByText(PRIVACY_POLICY_LABEL)).toBeNull();
    // Takes the first screen out before the second is rendered; otherwise the queries below would
    // search both.
    cleanup();

    const menu = renderScreen({}, 'menu');
    expect(screen.getByText(PRIVACY_POLICY_LABEL)).toBeTruthy();
    expect(menu.settings.openFullScreen).not.toHaveBeenCalled();
  });

  it('runs each entry on a tap, keeps the drawer open and logs a failed run', async () => {
    // Catches the expected error so that it can be checked and stays out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onPrivacyPolicy, onContact } = renderScreen({
      onContact: vi.fn(() => Promise.reject(new Error(LINK_FAILURE_MESSAGE))),
    });
    openDrawer();

    fireEvent.click(screen.getByText(PRIVACY_POLICY_LABEL));
    // The async `act` lets the rejected promise reach its handler, so the failure is logged before
    // the checks run.
    await act(async () => {
      fireEvent.click(screen.getByText(CONTACT_LABEL));
    });
    expect(onPrivacyPolicy).toHaveBeenCalledOnce();
    expect(onContact).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toContain(LINK_FAILURE_MESSAGE);
    // The entry is still there after a success and a failure, so it can be tapped again.
    expect(screen.getByText(PRIVACY_POLICY_LABEL)).toBeTruthy();
  });
});
