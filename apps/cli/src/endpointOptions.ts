import {
  AppConfig,
  isEndpointSettingKey,
  readEndpointSettings,
  type EndpointSettings,
} from '@vantorin/core';
import { UsageError } from './cliErrors';

/** One endpoint per option and per environment variable (`--api`, `VANTORIN_API`, ...). */
export const SINGLE_ENDPOINT_KEYS = ['api', 'web', 'trade', 'stream', 'access'] as const;

export interface EndpointFlags {
  /** The JSON object the demo broker prints (`--endpoints`). */
  readonly endpoints?: string;
  readonly api?: string;
  readonly web?: string;
  readonly trade?: string;
  readonly stream?: string;
  readonly access?: string;
}

function fromJsonText(text: string, source: string): Partial<EndpointSettings> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UsageError(`${source} is not JSON: give the object the demo broker prints`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UsageError(`${source} must be a JSON object such as {"api": "...", "trade": "..."}`);
  }
  return readEndpointSettings(parsed);
}

function singles(read: (key: (typeof SINGLE_ENDPOINT_KEYS)[number]) => string | undefined) {
  const settings: Partial<EndpointSettings> = {};
  for (const key of SINGLE_ENDPOINT_KEYS) {
    const value = read(key)?.trim();
    if (value && isEndpointSettingKey(key)) settings[key] = value;
  }
  return settings;
}

/**
 * The endpoints from, in rising precedence: the loopback demo defaults, `VANTORIN_ENDPOINTS`,
 * `VANTORIN_API` and the other single variables, `--endpoints`, `--api` and the other single
 * options. Plain http:// and ws:// are refused except to loopback addresses.
 */
export function resolveEndpoints(
  flags: EndpointFlags,
  env: Readonly<Record<string, string | undefined>>,
): AppConfig {
  const envJson = env.VANTORIN_ENDPOINTS?.trim();
  const settings: Partial<EndpointSettings> = {
    ...(envJson ? fromJsonText(envJson, 'VANTORIN_ENDPOINTS') : {}),
    ...singles((key) => env[`VANTORIN_${key.toUpperCase()}`]),
    ...(flags.endpoints ? fromJsonText(flags.endpoints, '--endpoints') : {}),
    ...singles((key) => flags[key]),
  };
  try {
    return AppConfig.fromSettings(settings);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}
