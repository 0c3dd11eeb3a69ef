import { createContext, useContext, type ReactNode } from 'react';

const AtRestContext = createContext(false);

/**
 * Marks what it holds as kept out of sight (`resting`) or shown. Resting parts keep their state
 * but stand still: animations stop and live figures skip updates until they are shown again. A
 * part inside a resting one rests too.
 */
export function StAtRest({ resting, children }: { resting: boolean; children: ReactNode }) {
  const outer = useContext(AtRestContext);
  return <AtRestContext.Provider value={outer || resting}>{children}</AtRestContext.Provider>;
}

/** True while the caller sits in a part kept out of sight. */
export function useAtRest(): boolean {
  return useContext(AtRestContext);
}
