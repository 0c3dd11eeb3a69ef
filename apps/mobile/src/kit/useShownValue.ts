import { startTransition, useEffect, useState } from 'react';
import { useRestSignal } from './atRest';

export interface ShownValueOptions<T> {
  /**
   * How a change is drawn while the part is shown: `urgent` at once (what the user types),
   * `transition` in slices that leave the thread free between them (live figures).
   */
  readonly changes: 'urgent' | 'transition';
  /** Two reads that draw alike, so the newer one is let pass; keeps its identity. */
  readonly same?: (a: T, b: T) => boolean;
}

/**
 * A changing value that redraws its part only while the part is shown. At rest the changes are
 * let pass; when the part is shown again the value is read once more in a transition, so the
 * catch-up of a whole page is drawn in slices between the engine's work.
 */
export function useShownValue<T>(
  listen: (onChange: () => void) => () => void,
  read: () => T,
  { changes, same = Object.is }: ShownValueOptions<T>,
): T {
  const rest = useRestSignal();
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => {
      const next = read();
      setValue((current) => (same(current, next) ? current : next));
    };
    const offValue = listen(() => {
      if (rest.isResting()) return;
      if (changes === 'transition') startTransition(update);
      else update();
    });
    const offRest = rest.listen(() => {
      if (!rest.isResting()) startTransition(update);
    });
    // A change between the first draw and this subscription is caught up at once.
    if (!rest.isResting()) startTransition(update);
    return () => {
      offValue();
      offRest();
    };
  }, [listen, read, rest, changes, same]);
  return value;
}

/** True when both objects hold the same values under the same keys (one level deep). */
export function shallowSame<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}
