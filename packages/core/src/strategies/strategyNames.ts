/** The five strategies, in the order a plan offers them; names are compared exactly. */
export const strategyNames = ['Signal', 'Bounce', 'Fast', 'Momentum', 'Flash 5st'] as const;
export type StrategyName = (typeof strategyNames)[number];
