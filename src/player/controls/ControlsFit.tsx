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
}

const PHONE_FIT: ControlsFit = { scale: 1, takesFocus: false };

const FitContext = createContext<ControlsFit>(PHONE_FIT);

export function ControlsFitProvider({ fit, children }: { fit: ControlsFit; children: ReactNode }) {
  return <FitContext.Provider value={fit}>{children}</FitContext.Provider>;
}

export function useControlsFit(): ControlsFit {
  return useContext(FitContext);
}
