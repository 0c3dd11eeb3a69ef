import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * Whether a part of the screen is at rest (kept out of sight), as a value that can be listened
 * to: a part that changes between shown and at rest redraws only what listens, not everything
 * below it.
 */
export interface RestView {
  readonly isResting: () => boolean;
  /** Calls `onChange` whenever the part goes to rest or is shown again; gives the way to stop. */
  readonly listen: (onChange: () => void) => () => void;
}

/** The rest state of one part, set by its holder, following the part it sits in. */
class RestSignal implements RestView {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly outer: RestView,
    private own: boolean,
  ) {}

  isResting = (): boolean => this.own || this.outer.isResting();

  listen = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    const offOuter = this.outer.listen(onChange);
    return () => {
      this.listeners.delete(onChange);
      offOuter();
    };
  };

  set(resting: boolean): void {
    if (resting === this.own) return;
    this.own = resting;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What parts outside any `StAtRest` read: shown, for good. */
const alwaysShown: RestView = Object.freeze({
  isResting: () => false,
  listen: () => () => undefined,
});

const AtRestContext = createContext<RestView>(alwaysShown);

/**
 * Marks what it holds as kept out of sight (`resting`) or shown. Resting parts keep their state
 * but stand still: animations stop and live figures skip updates until they are shown again. A
 * part inside a resting one rests too.
 */
export function StAtRest({ resting, children }: { resting: boolean; children: ReactNode }) {
  const outer = useContext(AtRestContext);
  const [signal] = useState(() => new RestSignal(outer, resting));
  useLayoutEffect(() => signal.set(resting), [signal, resting]);
  return <AtRestContext.Provider value={signal}>{children}</AtRestContext.Provider>;
}

/** The rest state of the part the caller sits in. */
export function useRestSignal(): RestView {
  return useContext(AtRestContext);
}

/** True while the caller sits in a part kept out of sight (and redraws when that changes). */
export function useAtRest(): boolean {
  const signal = useRestSignal();
  return useSyncExternalStore(signal.listen, signal.isResting, signal.isResting);
}
