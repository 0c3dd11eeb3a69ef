import type { Scheduler } from '../ports/scheduler';

/** The part of the scheduler the stores need: the local clock in epoch ms. */
export type Clock = Pick<Scheduler, 'now'>;
