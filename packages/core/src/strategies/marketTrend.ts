/** The direction of a bid: `call` bets on a rising price, `put` on a falling one. */
export type MarketTrend = 'call' | 'put';

/** Every strategy speaks its own direction words; buy and call rise, everything else falls. */
export function marketTrendOf(direction: 'buy' | 'sell' | MarketTrend): MarketTrend {
  return direction === 'buy' || direction === 'call' ? 'call' : 'put';
}
