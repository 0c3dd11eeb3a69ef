import type { RuntimeState } from '../runtime/runtimeState';

/** Both broker sockets are up; no strategy or bid path works with one of them down. */
export function bothSocketsConnected(state: RuntimeState): boolean {
  return state.tradeConnected && state.streamConnected;
}

/** The Fast create recovery owns the next Fast bid while it runs; no Fast entry may interfere. */
export function fastRecoveryHoldsEntries(state: RuntimeState): boolean {
  return state.config.strategy === 'Fast' && state.fastCreateRecoveryActive;
}

/** Running on the Fast strategy with no socket transition: what every minute-head timer rechecks. */
export function fastHeadTimersMayRun(state: RuntimeState): boolean {
  return state.running && !state.socketTransition && state.config.strategy === 'Fast';
}
