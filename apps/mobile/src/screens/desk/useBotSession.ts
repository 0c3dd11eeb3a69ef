import { startTransition, useCallback, useEffect, useState } from 'react';
import type { BotSession, BotSessionState } from '@vantorin/desk';
import { useRestSignal } from '../../kit';

/**
 * A session value that redraws its screen on every change while the screen is shown. At rest
 * the changes are let pass; when the screen is shown again the value is read once more, as a
 * transition: the catch-up redraw of a whole page is done in slices that leave the thread free
 * for the engine in between.
 */
function useSessionValue<T>(listen: (onChange: () => void) => () => void, read: () => T): T {
  const rest = useRestSignal();
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => setValue(read());
    const offSession = listen(() => {
      if (!rest.isResting()) update();
    });
    const offRest = rest.listen(() => {
      if (!rest.isResting()) startTransition(update);
    });
    // A change between the first draw and this subscription is caught up at once.
    if (!rest.isResting()) startTransition(update);
    return () => {
      offSession();
      offRest();
    };
  }, [listen, read, rest]);
  return value;
}

/** The session's state. */
export function useSessionState(session: BotSession): BotSessionState {
  const listen = useCallback((onChange: () => void) => session.listen(onChange), [session]);
  const read = useCallback(() => session.state, [session]);
  return useSessionValue(listen, read);
}

/** The session clock: moves every second while a bid is in flight, every 5 s while the bot runs. */
export function useSessionNow(session: BotSession): number {
  const listen = useCallback((onChange: () => void) => session.now.listen(onChange), [session]);
  const read = useCallback(() => session.now.value, [session]);
  return useSessionValue(listen, read);
}
