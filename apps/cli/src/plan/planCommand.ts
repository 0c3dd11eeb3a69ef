/*
 * Stores a plan file in the state directory or prints the plan kept there. Setting goes from file
 * to map, to a config read in the account's currency, through the limits of a never-funded
 * account, and into the store; showing reads the same entry back. Results go to stdout and remarks
 * to stderr, so the output of show can be used as a plan file.
 */
import { FreeLimits, TradingConfig, isFreeProfile, readCurrency } from '@vantorin/core';
import { openStateDirectory } from '@vantorin/platform-node';
import { loadStoredProfile } from '../account/profileSummary';
import { ExitCode, UsageError } from '../cliErrors';
import type { CliOptions } from '../cliOptions';
import type { CliIo } from '../io/cliIo';
import { planFileWarnings, readPlanFile } from './planFile';
import { planSummary } from './planSummary';
import { loadStoredPlan, storePlan } from './storedPlan';

/** `plan set FILE` and `plan show`. */
export async function planCommand(options: CliOptions, io: CliIo): Promise<number> {
  const [action, ...rest] = options.args;
  // The undefined check narrows the type for the compiler; the length already guarantees an
  // element.
  if (action === 'set' && rest.length === 1 && rest[0] !== undefined) {
    return setPlan(options.stateDir, rest[0], io);
  }
  if (action === 'show' && rest.length === 0) return showPlan(options.stateDir, io);
  // Reached only with a wrong number of arguments, because the correct forms have returned above.
  if (action === 'set') throw new UsageError('plan set takes one FILE');
  if (action === 'show') throw new UsageError('plan show takes no arguments');
  throw new UsageError(
    action === undefined ? 'plan needs set FILE or show' : `Unknown plan action: ${action}`,
  );
}

/**
 * Reads the file as the app reads a stored plan, in the account's currency, holds it at the
 * limits of a never-funded account as the plan editor does, and stores it.
 */
async function setPlan(stateDir: string, path: string, io: CliIo): Promise<number> {
  // Reading comes first: a missing or malformed file throws before the state directory is opened,
  // and the stored plan stays as it was.
  const map = await readPlanFile(path);
  const state = await openStateDirectory(stateDir);
  const profile = await loadStoredProfile(state.store);
  const currency = readCurrency(profile);
  const read = TradingConfig.fromJson(map, currency);
  // Warnings look at the plan before the limits apply. On a never-funded account a mistyped
  // strategy would otherwise already be replaced and go unreported.
  for (const warning of planFileWarnings(map, read)) io.writeErr(`vantorin-bot: ${warning}`);
  const config = isFreeProfile(profile) ? FreeLimits.clamp(read, currency) : read;
  // Silent for a funded account, where both names hold the same plan, and for a free one already
  // within the limits.
  if (!config.sameAs(read)) {
    io.writeErr(
      'vantorin-bot: the account has never been funded: the plan is held at its limits ' +
        '(Fast, demo wallet, the minimum bid and stop profit)',
    );
  }
  await storePlan(state.store, config);
  io.writeOut(`Plan stored: ${planSummary(config)}`);
  return ExitCode.ok;
}

async function showPlan(stateDir: string, io: CliIo): Promise<number> {
  const state = await openStateDirectory(stateDir);
  const plan = await loadStoredPlan(
    state.store,
    readCurrency(await loadStoredProfile(state.store)),
  );
  // Kept off stdout, which must stay parseable JSON.
  if (!plan.stored) io.writeErr('vantorin-bot: no plan stored; this is the default plan');
  io.writeOut(JSON.stringify(plan.config.toJson(), null, 2));
  return ExitCode.ok;
}
