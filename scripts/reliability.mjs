// Runs the whole reliability suite in its long variant (packages/reliability, and the
// runner's process kills against the demo broker in apps/cli) and ends with three lines:
// `restarts: kills=<n> deals=<n> problems=<n>`,
// `reliability: runs=<n> rounds=<n> faults=<n> violations=<n>`; then the browser reload run's long
// variant, with one line `reload run: reloads=<n> deals=<n> difference=<amount>`.
import { startVitest } from 'vitest/node';

process.env.VANTORIN_RELIABILITY = 'long';
process.env.TZ ??= 'Asia/Jakarta';

const startedAt = Date.now();
const vitest = await startVitest(
  'test',
  ['packages/reliability', 'apps/cli/src/run/processKills'],
  {
    run: true,
    watch: false,
  },
);

/** Every test of the run, however deep in its suites. */
function testsOf(tasks) {
  return tasks.flatMap((task) => (task.type === 'test' ? [task] : testsOf(task.tasks ?? [])));
}

const files = vitest.state.getFiles();
const tally = { runs: 0, rounds: 0, faults: 0, violations: 0 };
const faultKindsHit = new Set();
const restarts = { kills: 0, deals: 0, problems: 0 };
for (const test of testsOf(files)) {
  for (const key of Object.keys(restarts)) restarts[key] += test.meta?.restarts?.[key] ?? 0;
  const counted = test.meta?.reliability;
  if (!counted) continue;
  for (const key of Object.keys(tally)) tally[key] += counted[key];
  for (const kind of counted.faultKindsHit ?? []) faultKindsHit.add(kind);
}
const failed =
  vitest.state.getCountOfFailedTests() > 0 ||
  vitest.state.getUnhandledErrors().length > 0 ||
  files.some((file) => file.result?.state === 'fail');
await vitest.close();

// The web build in Chromium under page reloads, in its long variant (the same environment).
const browser = await startVitest('test', ['reloads'], {
  run: true,
  watch: false,
  config: 'apps/mobile/e2e/vitest.config.ts',
});
const reloadRuns = testsOf(browser.state.getFiles()).flatMap((test) =>
  test.meta?.reloadRun ? [test.meta.reloadRun] : [],
);
const browserFailed =
  browser.state.getCountOfFailedTests() > 0 ||
  browser.state.getUnhandledErrors().length > 0 ||
  browser.state.getFiles().some((file) => file.result?.state === 'fail');
await browser.close();

const seconds = Math.round((Date.now() - startedAt) / 1000);
console.log(
  `[reliability] the long variant took ${Math.floor(seconds / 60)} min ${seconds % 60} s`,
);
console.log(`[reliability] fault kinds that took effect: ${faultKindsHit.size}`);
console.log(
  `restarts: kills=${restarts.kills} deals=${restarts.deals} problems=${restarts.problems}`,
);
console.log(
  `reliability: runs=${tally.runs} rounds=${tally.rounds} faults=${tally.faults} violations=${tally.violations}`,
);
for (const run of reloadRuns) {
  console.log(`reload run: reloads=${run.reloads} deals=${run.deals} difference=${run.difference}`);
}
if (reloadRuns.length === 0) console.log('reload run: did not run (no Chromium on this machine)');
process.exit(failed || browserFailed || tally.violations > 0 || restarts.problems > 0 ? 1 : 0);
