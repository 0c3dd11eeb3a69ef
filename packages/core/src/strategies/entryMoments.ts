/*
 * Where inside a second or a minute of the broker's clock the engine acts. The rehearsal replays
 * the same moments, so both read them from here.
 */

/**
 * Each strategy tick is aimed this far past a second of the aligned clock: the second tests (a
 * signal's second 0, Bounce's second 59) then run at the start of their second instead of
 * wherever a free-running timer's phase happened to fall, up to a second late.
 */
export const STRATEGY_TICK_PAST_SECOND_MS = 1;

/**
 * The Fast minute-head snapshot runs this long after the target minute ended: past the head even
 * for a timer that fires on the dot, and little enough to leave the create room within ten
 * milliseconds of it.
 */
export const FAST_HEAD_AFTER_MINUTE_MS = 2;
