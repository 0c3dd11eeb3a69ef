import { silentLogger } from '@vantorin/core';
import type { AppConfig, HttpClient, KeyValueStore, Logger } from '@vantorin/core';
import { AssetOption, defaultAssetOption } from './assetOption';
import { parseBrokerAssetList } from './brokerAssetList';

/** Key-value store key of the last asset list the broker gave (JSON text of the cache form). */
export const tradingAssetsCacheKey = 'trading_assets_cache_v1';

const assetListPath = '/bo-assets/v6/assets?locale=id';
const assetListTimeoutMs = 20_000;

export interface TradingAssetCatalogDeps {
  /** The app context's cached key-value store. */
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly config: Pick<AppConfig, 'apiV2Uri' | 'stockityOriginUri'>;
  /** The broker API headers (`Authorization-Token`, "" when signed out). */
  readonly apiV2Headers: () => Promise<Readonly<Record<string, string>>>;
  /**
   * The contents of the built-in "assets/trading_assets.json": its parsed list or its text. The
   * platform bundles the file; this package only reads what it is given.
   */
  readonly loadBundledAssets: () => Promise<unknown>;
  readonly logger?: Logger;
}

/** The assets the plan can trade: the broker's list, remembered for the next start. */
export class TradingAssetCatalog {
  private readonly logger: Logger;

  constructor(private readonly deps: TradingAssetCatalogDeps) {
    this.logger = deps.logger ?? silentLogger;
  }

  /**
   * The cached list, else the built-in one, else the single default asset. Never fails: a broken
   * cache falls through to the built-in list, and that to the default.
   */
  async loadCachedOrBundled(): Promise<AssetOption[]> {
    const cached = await this.readList('cache', () => this.deps.store.get(tradingAssetsCacheKey));
    if (cached.length > 0) return cached;
    const bundled = await this.readList('built-in list', this.deps.loadBundledAssets);
    return bundled.length > 0 ? bundled : [defaultAssetOption];
  }

  /** The broker's turbo-tradeable assets; undefined when signed out, refused, empty or failed. */
  async fetchFromBroker(): Promise<AssetOption[] | undefined> {
    try {
      const headers = await this.deps.apiV2Headers();
      if ((headers['Authorization-Token'] ?? '').trim() === '') return undefined;
      const response = await this.deps.http.send({
        method: 'GET',
        url: this.deps.config.apiV2Uri(assetListPath),
        headers: { ...headers, 'Device-Type': 'web' },
        timeoutMs: assetListTimeoutMs,
      });
      if (response.status !== 200) {
        this.logger.debug(`[BotSession] asset list answered ${response.status}`);
        return undefined;
      }
      return parseBrokerAssetList(response.body, this.deps.config.stockityOriginUri);
    } catch (error) {
      this.logger.debug(`[BotSession] asset list failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Remembers the list for the next start; a failed write only costs that. */
  async cache(assets: readonly AssetOption[]): Promise<void> {
    try {
      const json = assets.map((asset) => AssetOption.toJson(asset));
      await this.deps.store.set(tradingAssetsCacheKey, JSON.stringify(json));
    } catch (error) {
      this.logger.debug(`[BotSession] asset cache write failed: ${errorText(error)}`);
    }
  }

  private async readList(label: string, read: () => Promise<unknown>): Promise<AssetOption[]> {
    try {
      return AssetOption.listFrom(await read());
    } catch (error) {
      this.logger.debug(`[BotSession] asset ${label} unreadable: ${errorText(error)}`);
      return [];
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
