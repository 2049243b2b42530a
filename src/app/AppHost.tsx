import { startTransition, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/Platform.ts';
import type { _KelmoAppState } from './KelmoAppState.tsx';
import { PendingTapProvider, type TakeTap } from './start/pendingTap.tsx';

export interface AppHostProps {
  readonly state: _KelmoAppState;
  readonly platform: Platform;
  /** Called once the screen is in the page, with its views in place. */
  readonly onShown?: () => void;
  /** The press on the first screen's buttons that the screen is to honour. */
  readonly takeTap?: TakeTap;
}

const NO_TAP: TakeTap = () => null;

/** Describes the root state's screen with its `build` and tears the state down on unmount. */
export function AppHost({ state, platform, onShown, takeTap = NO_TAP }: AppHostProps) {
  useEffect(() => () => state.dispose(), [state]);
  // Before the browser paints the screen: its picture box took the picture in its own layout effect.
  useLayoutEffect(() => onShown?.(), [onShown]);
  // One back handler for the whole run keeps the system back with the app: pages and the drawer
  // add their own above it, and with none of them open, back leaves the app as usual.
  useEffect(() => platform.backButton.onBack(() => false), [platform]);
  // The host renders again only when its parent does, so in normal operation this builds once.
  return <PendingTapProvider take={takeTap}>{state.build()}</PendingTapProvider>;
}

/**
 * Hands a set-up root state to React. The first render is a transition, which React renders in
 * slices, so the stream's own work on this thread (the playlist, the first segments) is not held
 * up behind it. Its commit takes out what the container held (the first screen) and puts the
 * screen in at once, so nothing shows in between.
 */
export function mountAppHost(state: _KelmoAppState, platform: Platform, container: HTMLElement, from: Pick<AppHostProps, 'onShown' | 'takeTap'> = {}): void {
  const root = createRoot(container);
  startTransition(() => root.render(<AppHost state={state} platform={platform} {...from} />));
}
