import { useEffect, useState, type ReactElement } from 'react';

export const LOGO_PLACEHOLDER = 'Aguarde, carregando...';

export interface LogoSlotProps {
  /** The logo view still to come; it may never come. */
  readonly pending: Promise<ReactElement>;
}

/**
 * Shows the placeholder until the bound result brings its logo view. Given a new result, it keeps
 * what it shows and waits for that one; a result that arrives after being replaced is dropped.
 */
export function LogoSlot({ pending }: LogoSlotProps) {
  const [view, setView] = useState<ReactElement | null>(null);

  useEffect(() => {
    let bound = true;
    pending.then(
      (arrived) => {
        if (bound) setView(arrived);
      },
      (error: unknown) => {
        console.error('Logo: the logo view failed to arrive; keeping what is shown.', error);
      },
    );
    return () => {
      bound = false;
    };
  }, [pending]);

  return view ?? <span>{LOGO_PLACEHOLDER}</span>;
}
