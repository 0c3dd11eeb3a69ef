import { afterEach, expect, it } from 'vitest';
import { describeInApp } from './appPage';
import { brokerAdmin } from './brokerSeed';
import { moneyRaw, reloadRun } from './reloadRun';

/** The long variant (npm run test:reliability) reloads far more often, from its own seed. */
const long = process.env.VANTORIN_RELIABILITY === 'long';
const seed = Number(process.env.VANTORIN_RELIABILITY_SEED ?? (long ? 2411 : 24));
const reloads = long ? 35 : 3;

it('reads the Kokpit’s money as hundredths', () => {
  expect(
    ['+Rp 11.900', '-Rp 14.000', '+Rp 118.102,60', '+Rp 0', '−Rp 96.278'].map(moneyRaw),
  ).toEqual([1_190_000, -1_400_000, 11_810_260, 0, -9_627_800]);
});

describeInApp("today's profit across reloads", (app) => {
  afterEach(async () => {
    await brokerAdmin.clear();
  });

  it(
    `follows the broker's ledger through ${reloads} reloads and re-opens and the stop (seed ${seed})`,
    async ({ task }) => {
      const figures = await reloadRun(() => app.open(), { seed, reloads });
      task.meta.reloadRun = {
        reloads: figures.reloads,
        deals: figures.deals,
        difference: figures.differenceRaw / 100,
      };
      console.log(
        `[reload run] seed=${seed} reloads=${figures.reloads} deals=${figures.deals} difference=${figures.differenceRaw / 100}`,
      );
      expect(figures.differenceRaw, "the Kokpit's profit less the ledger's").toBe(0);
      expect(figures.offRung, 'deals off the rung their results call for').toEqual([]);
      expect(figures.overlapping, 'deals at once').toEqual([]);
      expect(figures.statistics.shown).toEqual(figures.statistics.expected);
    },
    long ? 900_000 : 180_000,
  );
});
