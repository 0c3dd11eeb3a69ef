import { useCallback, useSyncExternalStore } from 'react';
import type { BotSession, BotSessionState } from '@vantorin/desk';
import { useAtRest } from '../../kit';

/** Listens to nothing: a page at rest is not redrawn by the session. */
const noListening = () => () => undefined;

/** The session's state, redrawn on every change while the screen is shown (not at rest). */
export function useSessionState(session: BotSession): BotSessionState {
  const resting = useAtRest();
  const subscribe = useCallback((onChange: () => void) => session.listen(onChange), [session]);
  const read = () => session.state;
  return useSyncExternalStore(resting ? noListening : subscribe, read, read);
}

/**
 * The session clock: moves every second while a bid is in flight, every 5 s while the bot runs;
 * it stands still on a page at rest, and catches up when the page is shown.
 */
export function useSessionNow(session: BotSession): number {
  const resting = useAtRest();
  const subscribe = useCallback((onChange: () => void) => session.now.listen(onChange), [session]);
  const read = () => session.now.value;
  return useSyncExternalStore(resting ? noListening : subscribe, read, read);
}
