import { TradingConfig, strategyNames } from '@vantorin/core';
import { CommandFailure } from '../cliErrors';
import { readTextFile } from '../io/textFile';

const planExample = '{"strategy": "Signal", "assetRic": "Z-CRY/IDX", "bidAmountIdrRaw": "14000"}';

/** The keys a plan reader takes: the stored form's, and the amounts older builds stored. */
const planKeys: ReadonlySet<string> = new Set([
  ...Object.keys(TradingConfig.initial('IDR').toJson()),
  'bidAmount',
  'bidAmountIdr',
  'bidAmountUsd',
  'bidAmountEur',
]);

/** The JSON object in `path`; anything else is refused with the reason. */
export async function readPlanFile(path: string): Promise<Record<string, unknown>> {
  const text = await readTextFile(path);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CommandFailure(`vantorin-bot: ${path} is not JSON (${reason})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CommandFailure(
      `vantorin-bot: ${path} is not a JSON object; a plan is an object such as ${planExample}`,
    );
  }
  return value as Record<string, unknown>;
}

/** What in the file the plan does not take as written, so that a typo does not pass unnoticed. */
export function planFileWarnings(map: Record<string, unknown>, config: TradingConfig): string[] {
  const warnings: string[] = [];
  const unknown = Object.keys(map).filter((key) => !planKeys.has(key));
  if (unknown.length > 0) {
    warnings.push(`ignored, not plan keys: ${unknown.join(', ')}`);
  }
  // Strategy names are compared exactly; any other name trades nothing.
  if (!(strategyNames as readonly string[]).includes(config.strategy)) {
    warnings.push(
      `strategy "${config.strategy}" is none of ${strategyNames.map((name) => `"${name}"`).join(', ')}`,
    );
  }
  return warnings;
}
