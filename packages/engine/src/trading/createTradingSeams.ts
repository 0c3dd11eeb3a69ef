import { createBidDispatch, type BidDispatch } from '../bids/bidDispatch';
import { ActiveBidRestore } from '../resume/activeBidRestore';
import { BidIntentReplay } from '../resume/bidIntentReplay';
import { createResumeSeam } from '../resume/resumeAfterRestart';
import type { EngineInternals, EngineSeamFactory, StrategySeam } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import { FastInitialBid } from '../strategyLoop/fastInitialBid';
import { FastRiskBid } from '../strategyLoop/fastRiskBid';
import { MinuteCore } from '../strategyLoop/minuteCore';
import { StrategyEntries } from '../strategyLoop/strategyEntries';
import { StrategyLoop } from '../strategyLoop/strategyLoop';
import { StrategyStates } from '../strategyLoop/strategyStates';
import { createBotTrackSeam } from './botTrackSeam';
import { createRiskSeam } from './riskSeam';
import {
  createTradingServices,
  type TradingServices,
  type TradingStoreOptions,
} from './tradingServices';

/** Builds bid dispatch (with the deal events and round resolution behind it) for one runtime. */
export type BidDispatchFactory = (
  engine: EngineInternals,
  collaborators: TradingServices & { readonly entryTiming: EntryTiming },
) => BidDispatch;

export interface TradingSeamsOptions extends TradingStoreOptions {
  /** Replaces the real bid dispatch (tests of the loop alone). */
  readonly createBidDispatch?: BidDispatchFactory;
  /** Wraps the services once built, so that a test can watch what the engine asks of them. */
  readonly wrapServices?: (services: TradingServices) => TradingServices;
}

/**
 * Bid dispatch calls into the strategy loop's entry timing and the loop bids through dispatch:
 * dispatch is given a forwarder that reaches the entry timing once it exists.
 */
function lateEntryTiming(): { timing: EntryTiming; bind(target: EntryTiming): void } {
  let target: EntryTiming | undefined;
  const bound = (): EntryTiming => {
    if (!target) throw new Error('entry timing used before the trading seams were built');
    return target;
  };
  return {
    timing: {
      queueFastRiskBidAtSecondZero: (...args) => bound().queueFastRiskBidAtSecondZero(...args),
      maybeRunIdleStrategyCore: () => bound().maybeRunIdleStrategyCore(),
      runEntryAfterLockReleased: () => bound().runEntryAfterLockReleased(),
      maybeRunMinuteStrategyCoreFromTick: () => bound().maybeRunMinuteStrategyCoreFromTick(),
    },
    bind: (timing) => {
      target = timing;
    },
  };
}

/** The seams that make the runtime trade: risk, bids and deals, resume, bot session, strategies. */
export function createTradingSeams(options: TradingSeamsOptions = {}): EngineSeamFactory {
  return (engine) => {
    const built = createTradingServices(engine.deps, options);
    const services = options.wrapServices ? options.wrapServices(built) : built;
    const late = lateEntryTiming();
    const dispatchFactory = options.createBidDispatch ?? createBidDispatch;
    const bids = dispatchFactory(engine, { ...services, entryTiming: late.timing });

    const states = new StrategyStates(engine.deps.store);
    const entries = new StrategyEntries(engine, bids, states);
    const minuteCore = new MinuteCore(engine, bids, entries);
    const fastInitial = new FastInitialBid(engine, bids, states);
    const fastRisk = new FastRiskBid(engine, bids);
    const replay = new BidIntentReplay(
      engine,
      bids,
      fastRisk,
      services.risk,
      services.resumeRecords,
    );
    const restore = new ActiveBidRestore(engine, bids, services.resumeRecords, services.risk);
    const loop = new StrategyLoop(engine, bids, replay, minuteCore, entries);
    late.bind({
      queueFastRiskBidAtSecondZero: (...args) => fastRisk.queueFastRiskBidAtSecondZero(...args),
      maybeRunIdleStrategyCore: () => loop.maybeRunIdleStrategyCore(),
      runEntryAfterLockReleased: () => loop.runEntryAfterLockReleased(),
      maybeRunMinuteStrategyCoreFromTick: () => minuteCore.maybeRunMinuteStrategyCoreFromTick(),
    });

    const strategy: StrategySeam = {
      resetStrategyRuntimeState: () => states.resetAll(),
      startStrategyLoop: () => {
        loop.startStrategyLoop();
        return Promise.resolve();
      },
      maybeRunIdleStrategyCore: () => loop.maybeRunIdleStrategyCore(),
      scheduleFastInitialBidIfNeeded: () => {
        fastInitial.scheduleFastInitialBidIfNeeded();
        return Promise.resolve();
      },
      handleMinuteCoreSnapshot: (pair) => minuteCore.handleMinuteCoreSnapshot(pair),
    };
    return {
      risk: createRiskSeam(services.risk, services.resumeRecords),
      bidTracking: bids,
      resume: createResumeSeam(
        restore,
        replay,
        bids,
        () => {
          engine.state.restoringAfterStart = false;
        },
        (message) => engine.deps.service.sendToApp(message),
      ),
      botTrack: createBotTrackSeam(engine, services.botTracks),
      strategy,
    };
  };
}
