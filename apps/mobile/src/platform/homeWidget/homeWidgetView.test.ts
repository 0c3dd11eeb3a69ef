/*
 * Table test of the snapshot reader: each row gives a raw input and just the fields of the result
 * that differ from the empty view.
 */
import { describe, expect, it } from 'vitest';
import { emptyHomeWidgetView, readHomeWidgetView } from './homeWidgetView';

describe('reading the widget snapshot', () => {
  it.each([
    ['nothing stored yet', undefined, {}],
    ['a value that is not a map', '{"running":true}', {}],
    [
      'mistyped values',
      { running: 'true', trades: -4, totalProfit: '  ', todayProfitPositive: 0 },
      {},
    ],
    ['trades as text', { trades: '12' }, { trades: 12 }],
    [
      'a full snapshot',
      {
        running: true,
        todayProfitAmount: '-$1,234.50',
        todayProfitPositive: false,
        trades: 3,
        totalProfit: '+Rp 14.000',
        totalProfitPositive: true,
      },
      {
        running: true,
        todayProfitAmount: '-$1,234.50',
        todayProfitPositive: false,
        trades: 3,
        totalProfit: '+Rp 14.000',
      },
    ],
  ])('%s', (_case, snapshot, shown) => {
    // An empty object expects the whole empty view, so trades of -4 must come out as 0. The full
    // row leaves out totalProfitPositive because true is its default too.
    expect(readHomeWidgetView(snapshot)).toEqual({ ...emptyHomeWidgetView, ...shown });
  });
});
