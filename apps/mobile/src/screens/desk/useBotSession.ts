import { useCallback, useSyncExternalStore } from 'react';
import type { BotSession, BotSessionState } from '@vantorin/desk';

/** The session's state, redrawn on every change while the screen is shown. */
export function useSessionState(session: BotSession): BotSessionState {
  const subscribe = useCallback((onChange: () => void) => session.listen(onChange), [session]);
  const read = () => session.state;
  return useSyncExternalStore(subscribe, read, read);
}

/** The session clock: moves every second while a bid is in flight, every 5 s while the bot runs. */
export function useSessionNow(session: BotSession): number {
  const subscribe = useCallback((onChange: () => void) => session.now.listen(onChange), [session]);
  const read = () => session.now.value;
  return useSyncExternalStore(subscribe, read, read);
}
