import {
  BounceStrategy,
  FastStrategy,
  Flash5stStrategy,
  MomentumStrategy,
  type KeyValueStore,
} from '@vantorin/core';

/** The persisted states of the four strategies that keep one (Signal keeps none). */
export class StrategyStates {
  readonly bounce: BounceStrategy;
  readonly fast: FastStrategy;
  readonly momentum: MomentumStrategy;
  readonly flash: Flash5stStrategy;

  constructor(store: KeyValueStore) {
    this.bounce = new BounceStrategy(store);
    this.fast = new FastStrategy(store);
    this.momentum = new MomentumStrategy(store);
    this.flash = new Flash5stStrategy(store);
  }

  /** Every run starts with no signal used. */
  async resetAll(): Promise<void> {
    await Promise.all([
      this.bounce.resetState(),
      this.fast.resetState(),
      this.momentum.resetState(),
      this.flash.resetState(),
    ]);
  }
}
