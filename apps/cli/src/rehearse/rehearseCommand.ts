import {
  AuthService,
  loadRehearsalCandles,
  readCurrency,
  rehearsePlan,
  RiskManagement,
  silentLogger,
  TradingConfig,
  type RehearsalCandle,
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

/**
 * `rehearse --plan FILE`: replays the plan on the last 24 hours of its asset's minute candles
 * (or on a candle file) with the engine's rules, and prints the figures.
 */
export async function rehearseCommand(options: CliOptions, io: CliIo): Promise<number> {
  if (options.args.length > 0) throw new UsageError('rehearse takes no arguments, only options');
  if (options.planFile === undefined) throw new UsageError('rehearse needs --plan FILE');
  const payoutPercent = positiveNumber(options.payout, '--payout', 100);
  const balance = positiveNumber(options.balance, '--balance');
  const state = await openStateDirectory(options.stateDir);
  const map = await readPlanFile(options.planFile);
  const plan = TradingConfig.fromJson(map, readCurrency(await loadStoredProfile(state.store)));
  for (const warning of planFileWarnings(map, plan)) io.writeErr(`vantorin-bot: ${warning}`);

  const loaded =
    options.candlesFile === undefined
      ? await candlesFromBroker(options, io, state, plan.assetRic)
      : { candles: await readCandleFile(options.candlesFile), payoutPercent: undefined };
  const risk = new RiskManagement({ store: state.store, scheduler: new NodeScheduler() });
  const compensation = await risk.loadCompensationOverrideFromStorage();
  const result = rehearsePlan({
    plan,
    candles: loaded.candles,
    ...optional('payoutPercent', payoutPercent ?? loaded.payoutPercent),
    ...optional('startBalance', balance === undefined ? undefined : Math.round(balance * 100)),
    ...optional('compensation', compensation),
  });
  if (result.kind === 'unsupported') throw new CommandFailure(`vantorin-bot: ${result.message}`);
  if (options.json) io.writeOut(JSON.stringify(result));
  else for (const line of rehearsalLines(result, plan.normalizedCurrency)) io.writeOut(line);
  return ExitCode.ok;
}

async function candlesFromBroker(
  options: CliOptions,
  io: CliIo,
  state: StateDirectory,
  assetRic: string,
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
  );
  if (loaded.kind === 'error') throw new CommandFailure(`vantorin-bot: ${loaded.message}`);
  return loaded;
}

/** A number option above 0 (and at most `max`); absent stays absent. */
function positiveNumber(
  text: string | undefined,
  name: string,
  max = Infinity,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text.trim().replace(',', '.'));
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0 || value > max) {
    throw new UsageError(
      `${name} needs a number above 0${Number.isFinite(max) ? ` up to ${max}` : ''}`,
    );
  }
  return value;
}

/** `{ key: value }`, or nothing when the value is absent (the input's optional fields). */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
