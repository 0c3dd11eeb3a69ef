import { NodeScheduler, openStateDirectory } from '@vantorin/platform-node';
import { ExitCode } from '../cliErrors';
import { refuseArguments, type CliOptions } from '../cliOptions';
import type { CliIo } from '../io/cliIo';
import { loadStatusReport, statusJson } from './statusReport';
import { statusLines } from './statusText';

/** What the state directory says about the account and the engine; reads no secret out. */
export async function statusCommand(options: CliOptions, io: CliIo): Promise<number> {
  refuseArguments(options);
  const state = await openStateDirectory(options.stateDir);
  const report = await loadStatusReport(state, options.stateDir, new NodeScheduler());
  if (options.json) io.writeOut(JSON.stringify(statusJson(report)));
  else for (const line of statusLines(report)) io.writeOut(line);
  return ExitCode.ok;
}
