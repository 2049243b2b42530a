import { createContext, useContext, useEffect, useEffectEvent, type ReactNode } from 'react';
import type { FirstScreenTap } from './firstScreenTaps.ts';

/** Takes, once, the press the first screen kept before the screen took over. */
export type TakeTap = () => FirstScreenTap | null;

const PendingTapContext = createContext<TakeTap | null>(null);

export function PendingTapProvider({ take, children }: { take: TakeTap; children: ReactNode }) {
  return <PendingTapContext value={take}>{children}</PendingTapContext>;
}

/**
 * Honours a press on the first screen's buttons that came before the screen took over. It runs
 * after the effects of the screen's views, so the full-screen watcher is there to open the page.
 */
export function usePendingTap(honour: (tap: FirstScreenTap) => void): void {
  const take = useContext(PendingTapContext);
  const onTap = useEffectEvent(honour);
  useEffect(() => {
    const tap = take?.() ?? null;
    if (tap !== null) onTap(tap);
  }, [take]);
}
