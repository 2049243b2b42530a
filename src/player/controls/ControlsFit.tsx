import { createContext, useContext, type ReactNode } from 'react';

/** How the controls fit the screen they are watched on, handed down from the app. */
export interface ControlsFit {
  /** The controls are drawn this many times their own size: larger on a screen watched from afar. */
  readonly scale: number;
  /**
   * A remote or a keyboard drives the app: the first control of an overlay that appears while
   * nothing has the focus takes it, so the arrow keys have somewhere to start from.
   */
  readonly takesFocus: boolean;
  /**
   * What controls that fill the whole screen keep clear at its edges, in their own (scaled)
   * pixels: a TV may cut its edges off. None on a phone.
   */
  readonly screenMargins: { readonly x: number; readonly y: number };
  /** These controls fill the whole screen (the full-screen page's). */
  readonly fillScreen: boolean;
}

const PHONE_FIT: ControlsFit = { scale: 1, takesFocus: false, screenMargins: { x: 0, y: 0 }, fillScreen: false };

const FitContext = createContext<ControlsFit>(PHONE_FIT);

export function ControlsFitProvider({ fit, children }: { fit: ControlsFit; children: ReactNode }) {
  return <FitContext.Provider value={fit}>{children}</FitContext.Provider>;
}

export function useControlsFit(): ControlsFit {
  return useContext(FitContext);
}
