import { PlanTexts } from './planTexts';

/** A stepper over a fixed list of values, each shown by its label. */
export interface OptionList {
  readonly values: readonly number[];
  readonly label: (value: number) => string;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

const percent = (value: number) => `${value}%`;
const resetLabel = (value: number) =>
  value < 0 ? PlanTexts.off : value === 0 ? PlanTexts.flat : `K${value}`;
const stopLossLabel = (value: number) => (value === 0 ? PlanTexts.off : String(value));

/** The martingale, reset and stop-loss choices; an inactive account gets only the minimum ones. */
export function safetyOptions(free: boolean): {
  martingale: OptionList;
  reset: OptionList;
  stopLoss: OptionList;
} {
  return {
    martingale: {
      values: free ? range(130, 135) : [...range(122, 150), 200, 250, 500, 1000],
      label: percent,
    },
    reset: { values: free ? [-1, 1] : [-1, 0, ...range(1, 10)], label: resetLabel },
    stopLoss: { values: free ? [0, 1] : range(0, 10), label: stopLossLabel },
  };
}

/** Where a value sits in the list; a value outside it shows the first entry. */
export function optionIndex(list: OptionList, value: number): number {
  return Math.max(0, list.values.indexOf(value));
}
