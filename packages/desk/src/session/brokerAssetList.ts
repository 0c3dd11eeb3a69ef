import { asObject, decodeJsonObject, textOf } from '@vantorin/core';
import type { AssetOption } from './assetOption';

/**
 * Whether the broker offers turbo options on the asset: "turbo" among its enabled trading types
 * and a turbo payout rate above 0. A rate given as text is not a rate.
 */
export function isTurboTradeable(asset: Readonly<Record<string, unknown>>): boolean {
  const ftt = asObject(asObject(asset.trading_tools_settings)?.ftt);
  if (!ftt || !Array.isArray(ftt.enabled_trading_types)) return false;
  if (!ftt.enabled_trading_types.some((type) => textOf(type) === 'turbo')) return false;
  const rate = ftt.base_payment_rate_turbo;
  return typeof rate === 'number' && rate > 0;
}

function trimmedText(value: unknown): string {
  return textOf(value)?.trim() ?? '';
}

/** An icon path on the broker's site becomes an address on its web origin. */
function iconUrlOf(asset: Readonly<Record<string, unknown>>, webOrigin: string): string {
  const icon = asObject(asset.icon);
  const url = icon ? trimmedText(icon.url) : '';
  return url.startsWith('/') ? `${webOrigin}${url}` : url;
}

/**
 * The tradeable assets of the broker's asset list body, in response order; undefined when the
 * body holds no list at "data" → "assets" or no tradeable asset.
 *
 * The first entry of a ric decides for that ric: a later duplicate is dropped even when the
 * first one was not tradeable, because trading looks the instrument up by its first listing.
 */
export function parseBrokerAssetList(body: string, webOrigin: string): AssetOption[] | undefined {
  const entries = asObject(decodeJsonObject(body)?.data)?.assets;
  if (!Array.isArray(entries)) return undefined;
  const seen = new Set<string>();
  const assets: AssetOption[] = [];
  for (const entry of entries) {
    const asset = asObject(entry);
    if (!asset) continue;
    const ric = trimmedText(asset.ric);
    const name = trimmedText(asset.name);
    if (ric === '' || name === '' || seen.has(ric)) continue;
    seen.add(ric);
    if (!isTurboTradeable(asset)) continue;
    assets.push({
      ric,
      name,
      typeName: trimmedText(asset.type_name),
      iconUrl: iconUrlOf(asset, webOrigin),
    });
  }
  return assets.length > 0 ? assets : undefined;
}
