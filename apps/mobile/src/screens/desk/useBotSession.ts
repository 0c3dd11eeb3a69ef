import { useCallback } from 'react';
import type { BotSession, BotSessionState } from '@vantorin/desk';
import { shallowSame, useShownValue } from '../../kit';

/**
 * The session's state while the screen is shown. Its changes come from the engine, so they are
 * drawn in transitions: in slices that leave the thread free for the engine's next bid.
 */
export function useSessionState(session: BotSession): BotSessionState {
  return useSessionPart(session, wholeState);
}

/**
 * The part of the session's state that `select` picks (an object of a few fields): the screen
 * redraws only when one of those fields changes, not on every change of the session. `select`
 * must keep its identity (a module-level function or a memoised one).
 */
export function useSessionPart<T extends object>(
  session: BotSession,
  select: (state: BotSessionState) => T,
): T {
  const listen = useCallback((onChange: () => void) => session.listen(onChange), [session]);
  const read = useCallback(() => select(session.state), [session, select]);
  return useShownValue(listen, read, { changes: 'transition', same: shallowSame });
}

/** The session clock: moves every second while a bid is in flight, every 5 s while the bot runs. */
export function useSessionNow(session: BotSession): number {
  const listen = useCallback((onChange: () => void) => session.now.listen(onChange), [session]);
  const read = useCallback(() => session.now.value, [session]);
  return useShownValue(listen, read, { changes: 'transition' });
}

const wholeState = (state: BotSessionState) => state;

/** A pick of just these fields of the session's state, for `useSessionPart`. */
export function sessionFields<K extends keyof BotSessionState>(
  ...keys: K[]
): (state: BotSessionState) => Pick<BotSessionState, K> {
  return (state) => {
    const part = {} as Pick<BotSessionState, K>;
    for (const key of keys) part[key] = state[key];
    return part;
  };
}
