import {
  AuthService,
  DEFAULT_SIMULATED_DAYS,
  loadRehearsalCandles,
  MAX_REHEARSAL_DAYS,
  readCurrency,
  rehearsePlan,
  RiskManagement,
  silentLogger,
  simulateRuin,
  simulationDefaultsOf,
  TradingConfig,
  type CompensationOverride,
  type RehearsalCandle,
  type RehearsalReport,
} from '@vantorin/core';
import {
  FetchHttpClient,
  NodeScheduler,
  nodeUuidSource,
  openStateDirectory,
  type StateDirectory,
} from '@vantorin/platform-node';
import { loadStoredProfile } from '../account/profileSummary';
import { CommandFailure, ExitCode, UsageError } from '../cliErrors';
import type { CliOptions } from '../cliOptions';
import { resolveEndpoints } from '../endpointOptions';
import type { CliIo } from '../io/cliIo';
import { planFileWarnings, readPlanFile } from '../plan/planFile';
import { readCandleFile } from './candleFile';
import { rehearsalLines } from './rehearsalText';
import { optional, positiveNumber, share, wholeNumber } from './rehearseOptions';
import { simulationLines } from './simulationText';

const MAX_SIMULATED_DAYS = 1_000_000;
const MAX_SIMULATED_ROUNDS = 10_000;
const DEFAULT_SEED = 1;

interface Rehearsing {
  readonly options: CliOptions;
  readonly io: CliIo;
  readonly state: StateDirectory;
  readonly plan: TradingConfig;
  readonly compensation: CompensationOverride | undefined;
  readonly payoutPercent: number | undefined;
}

/**
 * `rehearse --plan FILE`: replays the plan on the last days of its asset's minute candles (or on
 * a candle file) with the engine's rules and prints the figures; with `--simulate`, simulates
 * many days of its ladder instead.
 */
export async function rehearseCommand(options: CliOptions, io: CliIo): Promise<number> {
  if (options.args.length > 0) throw new UsageError('rehearse takes no arguments, only options');
  if (options.planFile === undefined) throw new UsageError('rehearse needs --plan FILE');
  const payoutPercent = positiveNumber(options.payout, '--payout', 100);
  const state = await openStateDirectory(options.stateDir);
  const map = await readPlanFile(options.planFile);
  const plan = TradingConfig.fromJson(map, readCurrency(await loadStoredProfile(state.store)));
  for (const warning of planFileWarnings(map, plan)) io.writeErr(`vantorin-bot: ${warning}`);
  const risk = new RiskManagement({ store: state.store, scheduler: new NodeScheduler() });
  const compensation = await risk.loadCompensationOverrideFromStorage();
  const rehearsing = { options, io, state, plan, compensation, payoutPercent };
  return options.simulate ? simulate(rehearsing) : rehearse(rehearsing);
}

async function rehearse(rehearsing: Rehearsing): Promise<number> {
  const { options, io, plan } = rehearsing;
  const days = wholeNumber(options.days, '--days', { min: 1, max: MAX_REHEARSAL_DAYS });
  if (days !== undefined && options.candlesFile !== undefined) {
    throw new UsageError('--days loads candles from the broker: give it or --candles, not both');
  }
  const balance = positiveNumber(options.balance, '--balance');
  const report = await rehearsal(rehearsing, days ?? 1, balance);
  if (options.json) io.writeOut(JSON.stringify(report));
  else for (const line of rehearsalLines(report, plan.normalizedCurrency)) io.writeOut(line);
  return ExitCode.ok;
}

async function simulate(rehearsing: Rehearsing): Promise<number> {
  const { options, io, plan, compensation } = rehearsing;
  if (options.balance !== undefined) {
    throw new UsageError('--balance is not an option of the simulation');
  }
  const winRate = share(options.winRate, '--win-rate');
  const rounds = wholeNumber(options.rounds, '--rounds', { min: 1, max: MAX_SIMULATED_ROUNDS });
  const days = wholeNumber(options.days, '--days', { min: 1, max: MAX_SIMULATED_DAYS });
  const seed = wholeNumber(options.seed, '--seed', { min: 0, max: 2 ** 31 - 1 }) ?? DEFAULT_SEED;
  const inputs =
    winRate !== undefined && rounds !== undefined
      ? { winRate, roundsPerDay: rounds, payoutPercent: rehearsing.payoutPercent ?? 85 }
      : {
          ...simulationDefaultsOf(await rehearsal(rehearsing, 1, undefined)),
          ...optional('winRate', winRate),
          ...optional('roundsPerDay', rounds),
        };
  if (inputs.roundsPerDay < 1) {
    throw new CommandFailure(
      'vantorin-bot: the rehearsal of the last day placed no bid; give --win-rate and --rounds',
    );
  }
  const simulation = simulateRuin({
    plan,
    ...inputs,
    days: days ?? DEFAULT_SIMULATED_DAYS,
    seed,
    ...optional('compensation', compensation),
  });
  if (options.json) io.writeOut(JSON.stringify({ simulation }));
  else {
    const context = { strategy: plan.strategy, currency: plan.normalizedCurrency, seed };
    for (const line of simulationLines(simulation, context)) io.writeOut(line);
  }
  return ExitCode.ok;
}

/** The plan rehearsed on its candles (from the file, else the broker's last `days` days). */
async function rehearsal(
  { options, io, state, plan, compensation, payoutPercent }: Rehearsing,
  days: number,
  balance: number | undefined,
): Promise<RehearsalReport> {
  const loaded =
    options.candlesFile === undefined
      ? await candlesFromBroker(options, io, state, plan.assetRic, days)
      : { candles: await readCandleFile(options.candlesFile), payoutPercent: undefined };
  const result = rehearsePlan({
    plan,
    candles: loaded.candles,
    ...optional('payoutPercent', payoutPercent ?? loaded.payoutPercent),
    ...optional('startBalance', balance === undefined ? undefined : Math.round(balance * 100)),
    ...optional('compensation', compensation),
  });
  if (result.kind === 'unsupported') throw new CommandFailure(`vantorin-bot: ${result.message}`);
  return result;
}

async function candlesFromBroker(
  options: CliOptions,
  io: CliIo,
  state: StateDirectory,
  assetRic: string,
  days: number,
): Promise<{ candles: RehearsalCandle[]; payoutPercent: number | undefined }> {
  const config = resolveEndpoints(options.endpointFlags, io.env);
  const http = new FetchHttpClient();
  const auth = new AuthService({
    config,
    http,
    store: state.store,
    secureStorage: state.secureStorage,
    uuid: nodeUuidSource,
    logger: silentLogger,
  });
  const loaded = await loadRehearsalCandles(
    { config, http, auth, scheduler: new NodeScheduler() },
    assetRic,
    { days },
  );
  if (loaded.kind === 'error') throw new CommandFailure(`vantorin-bot: ${loaded.message}`);
  return loaded;
}
