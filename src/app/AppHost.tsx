import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/Platform.ts';
import type { KelmoApp } from './KelmoApp.ts';
import type { _KelmoAppState } from './KelmoAppState.tsx';

export interface AppHostProps {
  readonly state: _KelmoAppState;
  readonly platform: Platform;
}

/** Describes the root state's screen with its `build` and tears the state down on unmount. */
export function AppHost({ state, platform }: AppHostProps) {
  useEffect(() => () => state.dispose(), [state]);
  // One back handler for the whole run keeps the system back with the app: pages and the drawer
  // add their own above it, and with none of them open, back leaves the app as usual.
  useEffect(() => platform.backButton.onBack(() => false), [platform]);
  // The host renders again only when its parent does, so in normal operation this builds once.
  return state.build();
}

/**
 * Sets the root state up once and hands its screen to React. The state is set up before React's
 * first render, so the stream starts loading while the screen is still being made.
 */
export function runApp(app: KelmoApp, platform: Platform, container: HTMLElement): void {
  const state = app.createState(platform);
  state.initState();
  createRoot(container).render(<AppHost state={state} platform={platform} />);
}
