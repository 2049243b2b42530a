import { useEffect, useState } from 'react';
import type { Platform } from '../platform/Platform.ts';
import type { KelmoApp } from './KelmoApp.ts';

export interface AppHostProps {
  readonly app: KelmoApp;
  readonly platform: Platform;
}

/** Keeps one root state for the run: set up on first render, described by its `build`, torn down on unmount. */
export function AppHost({ app, platform }: AppHostProps) {
  const [state] = useState(() => {
    const created = app.createState(platform);
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  // One back handler for the whole run keeps the system back with the app: pages and the drawer
  // add their own above it, and with none of them open, back leaves the app as usual.
  useEffect(() => platform.backButton.onBack(() => false), [platform]);
  // The host renders again only when its parent does, so in normal operation this builds once.
  return state.build();
}
