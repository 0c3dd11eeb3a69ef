import { asObject, decodeJsonObject, textOf } from '../readers';

/**
 * The turbo payout rate (percent) the broker's asset list body states for one asset; undefined
 * when the asset or a plausible rate is missing.
 */
export function turboPayoutPercentOf(body: string, assetRic: string): number | undefined {
  const entries = asObject(decodeJsonObject(body)?.data)?.assets;
  if (!Array.isArray(entries)) return undefined;
  const asset = entries.map(asObject).find((entry) => textOf(entry?.ric)?.trim() === assetRic);
  const rate = asObject(asObject(asset?.trading_tools_settings)?.ftt)?.base_payment_rate_turbo;
  return typeof rate === 'number' && rate > 0 && rate <= 100 ? rate : undefined;
}
