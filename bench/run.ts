// `npm run bench`: the engine over real loopback sockets against demo brokers, plus the virtual-time
// and browser figures. Prints one table and writes it as JSON to bench/results.json (with
// `--quick`, fewer entries, to bench/out/results.quick.json).
import { mkdir, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { format, resolveConfig } from 'prettier';
import { ChildRpc } from './lib/childRpc';
import { median, rounded } from './lib/stats';
import {
  clockByMinutes,
  entryFigures,
  machine,
  throttleGain,
  throttleLoad,
  type BenchResults,
  type EntryFigures,
} from './report/results';
import { formatTable } from './report/table';
import { measureAppStart } from './sections/appStart';
import { measureIdleCost } from './sections/idleCost';
import { measurePhoneClass } from './sections/phoneClass';
import { runLiveGroups, type GroupSpec } from './sections/liveGroups';
import { measurePlanLab } from './sections/planLab';
import type { ClockFigures } from './virtual/clockMain';
import type { MemoryFigures } from './virtual/memoryMain';

const { values } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
const quick = values.quick === true;
const outDir = new URL('./out/', import.meta.url);
const resultsFile = quick
  ? new URL('./results.quick.json', outDir)
  : new URL('./results.json', import.meta.url);
const log = (line: string) => console.error(`[bench] ${line}`);

/** The table's stream rates; 1000 (the demo broker's most) only widens the load sweep. */
const ENTRY_RATES = [5, 50, 500] as const;
const LOAD_RATES = [...ENTRY_RATES, 1000] as const;
/**
 * The throttle on, then off: one phase each, so that the busy streams of one do not crowd the
 * cores under the other (all eight conditions at once kept a 15-core machine at a load of 30).
 */
const phase = (throttle: boolean): GroupSpec[] =>
  LOAD_RATES.map((ratesPerSecond) => ({ ratesPerSecond, throttle }));
const liveOptions = {
  brokersPerGroup: 6,
  processesPerGroup: 4,
  samplesWanted: quick ? 3 : 20,
  warmupMs: 75_000,
  minDurationMs: quick ? 150_000 : 240_000,
  maxDurationMs: quick ? 300_000 : 600_000,
  log,
};

async function virtualFigures<T>(name: 'memory' | 'clock'): Promise<T> {
  const child = ChildRpc.start(new URL(`./virtual/${name}Main.ts`, import.meta.url), null, {
    nodeFlags: ['--expose-gc'],
    env: { TZ: 'UTC' },
  });
  try {
    return await child.call<T>('measure');
  } finally {
    await child.close();
  }
}

const startedAt = Date.now();
await mkdir(outDir, { recursive: true });
log(`${quick ? 'quick' : 'full'} run: the throttle on first`);
const [on, idleCost, memory, clock] = await Promise.all([
  runLiveGroups({ ...liveOptions, groups: phase(true) }),
  measureIdleCost({ warmupMs: 60_000, measureMs: quick ? 60_000 : 180_000 }),
  virtualFigures<MemoryFigures>('memory'),
  virtualFigures<ClockFigures>('clock'),
]);
log('the throttle off next');
const off = await runLiveGroups({ ...liveOptions, groups: phase(false) });
const live = [...on, ...off];
log('live runs done; the app in Chromium next');
const app = await measureAppStart(new URL('./web/', outDir).pathname, log);
log('the plan lab last');
const planLab = await measurePlanLab();
log('the app on a phone-class CPU next');
const phone = await measurePhoneClass(new URL('./web/', outDir).pathname, {
  sessionMs: quick ? 60_000 : 180_000,
  log,
});

const entryTiming: Record<string, EntryFigures> = {};
for (const rate of ENTRY_RATES) {
  const group = on.find((candidate) => candidate.spec.ratesPerSecond === rate);
  if (group) entryTiming[String(rate)] = entryFigures(group);
}
const liveErrors = live.flatMap((group) => group.offsetErrorsMs);
const results: BenchResults = {
  machine: machine(),
  generatedAt: new Date().toISOString(),
  runSeconds: (Date.now() - startedAt) / 1000,
  entryTiming,
  inboundLoad: {
    aimMs: 10,
    throttleOn: throttleLoad(on),
    throttleOff: throttleLoad(off),
    throttleGain: throttleGain(on, off),
  },
  idleCost,
  memory: { ...memory, idleProcessHeapBytes: idleCost.heapAfterWarmupBytes, app },
  phone,
  clock: {
    jitterMs: clock.jitterMs,
    engines: clock.engines,
    byMinutes: clockByMinutes(clock),
    liveSocketsErrorMs: {
      median: liveErrors.length ? rounded(median(liveErrors)) : Number.NaN,
      min: rounded(Math.min(...liveErrors)),
      max: rounded(Math.max(...liveErrors)),
    },
  },
  planLab,
};
// Written as the repository's formatter would write it, so the committed reference stays tidy.
// Every entry, for a closer look at the tails.
await writeFile(
  new URL(quick ? './samples.quick.json' : './samples.json', outDir),
  JSON.stringify(live.map((group) => ({ ...group.spec, samples: group.samples }))),
);
const formatOptions = (await resolveConfig(resultsFile.pathname)) ?? {};
await writeFile(
  resultsFile,
  await format(JSON.stringify(results), { ...formatOptions, filepath: resultsFile.pathname }),
);
console.log(formatTable(results));
log(`written to ${resultsFile.pathname}`);
