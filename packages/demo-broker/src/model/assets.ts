export type OptionType = 'turbo' | 'blitz';

/** One tradeable instrument and its trading settings. */
export interface AssetSpec {
  ric: string;
  name: string;
  typeName: string;
  /** Decimal places of its quotes. */
  decimals: number;
  basePrice: number;
  /** Typical relative move over one minute (0.0004 = 0.04 %). */
  volatility: number;
  /** Option types the platform offers on it ("turbo", "blitz"; others are listed but not traded). */
  tradingTypes: string[];
  /** Payout in percent of the amount on a won turbo or blitz deal (default 85). */
  payoutRate?: number;
  iconPath?: string;
}

const defaultPayoutRate = 85;

export function defaultAssets(): AssetSpec[] {
  return [
    {
      ric: 'Z-CRY/IDX',
      name: 'Crypto IDX',
      typeName: 'Crypto',
      decimals: 2,
      basePrice: 2154.37,
      volatility: 0.0006,
      tradingTypes: ['turbo', 'blitz'],
      iconPath: '/icons/z-cry-idx.svg',
    },
    {
      ric: 'EURUSD',
      name: 'EUR/USD',
      typeName: 'Forex',
      decimals: 5,
      basePrice: 1.08423,
      volatility: 0.00012,
      tradingTypes: ['turbo'],
      iconPath: '/icons/eurusd.svg',
    },
    {
      ric: 'GBPUSD',
      name: 'GBP/USD',
      typeName: 'Forex',
      decimals: 5,
      basePrice: 1.27108,
      volatility: 0.00014,
      tradingTypes: ['turbo'],
      payoutRate: 82,
      iconPath: '/icons/gbpusd.svg',
    },
    {
      ric: 'USDJPY',
      name: 'USD/JPY',
      typeName: 'Forex',
      decimals: 3,
      basePrice: 156.412,
      volatility: 0.00013,
      tradingTypes: ['turbo'],
      iconPath: '/icons/usdjpy.svg',
    },
    {
      // Listed twice by the platform; the first entry is the one that counts.
      ric: 'USDJPY',
      name: 'USD/JPY (OTC)',
      typeName: 'Forex',
      decimals: 3,
      basePrice: 156.412,
      volatility: 0.00013,
      tradingTypes: ['turbo'],
      iconPath: '/icons/usdjpy.svg',
    },
    {
      ric: 'XAUUSD',
      name: 'Gold',
      typeName: 'Commodity',
      decimals: 2,
      basePrice: 2351.8,
      volatility: 0.0003,
      tradingTypes: ['binary'],
      iconPath: '/icons/xauusd.svg',
    },
  ];
}

/** The listed instruments; trading looks an instrument up by its first listing. */
export class AssetCatalog {
  private readonly firstByRic = new Map<string, AssetSpec>();

  constructor(readonly listing: readonly AssetSpec[]) {
    for (const asset of listing) {
      if (!this.firstByRic.has(asset.ric)) this.firstByRic.set(asset.ric, asset);
    }
  }

  find(ric: string): AssetSpec | undefined {
    return this.firstByRic.get(ric);
  }

  /** Every distinct ric, in listing order. */
  rics(): string[] {
    return [...this.firstByRic.keys()];
  }

  offers(asset: AssetSpec, optionType: OptionType): boolean {
    return asset.tradingTypes.includes(optionType);
  }
}

export function payoutRateOf(asset: AssetSpec): number {
  return asset.payoutRate ?? defaultPayoutRate;
}

/** The listing entry as the asset API serves it. */
export function assetJson(asset: AssetSpec): Record<string, unknown> {
  const rate = payoutRateOf(asset);
  const offersTurbo = asset.tradingTypes.includes('turbo');
  return {
    ric: asset.ric,
    name: asset.name,
    type_name: asset.typeName,
    precision: asset.decimals,
    icon: { url: asset.iconPath ?? '' },
    is_active: true,
    trading_tools_settings: {
      ftt: {
        enabled_trading_types: asset.tradingTypes,
        base_payment_rate_turbo: offersTurbo ? rate : 0,
        base_payment_rate_blitz: asset.tradingTypes.includes('blitz') ? rate : 0,
      },
    },
  };
}
