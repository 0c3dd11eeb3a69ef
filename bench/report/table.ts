import { planLabLines } from '../sections/planLab';
import { AIM_MS, type BenchResults, type KindFigures } from './results';

/**
 * Widths are minimums: padEnd never cuts, so an overlong cell pushes the rest of its row to the
 * right. A row may have fewer cells than there are widths, and trimEnd drops the padding after its
 * last cell.
 */
function pad(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, index) => cell.padEnd(widths[index] ?? 0))
    .join('  ')
    .trimEnd();
}

/**
 * NaN counts as missing because a group without samples carries NaN percentiles, which toFixed
 * would print as "NaN". The unit is left to the caller, so plain rates can use it too.
 */
function ms(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value) ? '—' : value.toFixed(1);
}

/**
 * The unit is chosen by magnitude, so a heap that shrank still reads well: -2,097,152 gives "-2.00
 * MB", and 1,536 gives "1.5 KB".
 */
function bytes(value: number): string {
  if (Math.abs(value) >= 1_048_576) return `${(value / 1_048_576).toFixed(2)} MB`;
  return `${(value / 1024).toFixed(1)} KB`;
}

/**
 * A null kind means no entries of that kind were sampled; it still fills all seven columns, with a
 * count of 0.
 */
function kindRow(rate: string, label: string, kind: KindFigures | null): string[] {
  if (!kind) return [rate, label, '0', '—', '—', '—', '—'];
  const { timerFiredMs, createWrittenMs, brokerReceivedMs } = kind.stagesP50;
  return [
    rate,
    label,
    String(kind.count),
    ms(kind.p50Ms),
    ms(kind.p99Ms),
    ms(kind.maxMs),
    `${ms(timerFiredMs)} / ${ms(createWrittenMs)} / ${ms(brokerReceivedMs)}`,
  ];
}

function phoneLine(phone: BenchResults['phone']): string {
  if (!('figures' in phone)) return `Phone class: not measured: ${phone.missing}`;
  const { cpuSlowdown, startToLoginMedianMs, startToLoginMs, session } = phone.figures;
  const over = session.longTasks.length;
  const outside = session.longTasks.filter((task) => !task.duringRehearsal).length;
  return (
    `Phone class (Chromium CPU ${cpuSlowdown}× slower): start to login ` +
    `${startToLoginMedianMs.toFixed(0)} ms (median of ${startToLoginMs.length}) · ` +
    `${session.seconds} s trading (${session.deals} deals), ${session.pageSwitches} page switches, ` +
    `${session.rehearsals} rehearsals: ${over} tasks ≥ 50 ms (${outside} outside the rehearsals), ` +
    `longest ${ms(session.longestMs)} ms; outside the rehearsals ${ms(session.longestOutsideRehearsalMs)} ms, ` +
    `during them ${ms(session.longestDuringRehearsalMs)} ms (load average ` +
    `${session.loadAverage.atStart.toFixed(1)} to ${session.loadAverage.atEnd.toFixed(1)})`
  );
}

/** The one table `npm run bench` prints. */
export function formatTable(results: BenchResults): string {
  const { machine, entryTiming, inboundLoad, idleCost, memory, clock } = results;
  const lines: string[] = [
    `Vantorin bench · ${machine.cores} cores (${machine.cpuModel}), ${machine.memoryGb} GB, ` +
      `Node ${machine.node} · ${results.generatedAt} · ${Math.round(results.runSeconds)} s`,
    '',
    `Entry timing: the broker's receipt of the create, ms past its minute head ` +
      `(aim: p99 within ${AIM_MS} ms)`,
  ];
  const entryWidths = [12, 10, 4, 7, 7, 7, 30];
  lines.push(
    pad(
      ['stream msg/s', 'entry', 'n', 'p50', 'p99', 'max', 'p50 timer / written / received'],
      entryWidths,
    ),
  );
  for (const [rate, figures] of Object.entries(entryTiming)) {
    lines.push(pad(kindRow(rate, 'Fast head', figures.fastHead), entryWidths));
    lines.push(pad(kindRow(rate, 'Signal', figures.signal), entryWidths));
    lines.push(
      pad(
        [
          '',
          'both',
          String(figures.count),
          ms(figures.p50Ms),
          ms(figures.p99Ms),
          ms(figures.maxMs),
        ],
        entryWidths,
      ),
    );
  }

  lines.push(
    '',
    'Inbound load: entry p99, engine CPU per 1,000 inbound messages (user + system, user alone)',
  );
  const loadWidths = [12, 12, 8, 20, 8, 20, 12];
  lines.push(
    pad(
      ['stream msg/s', 'in/s/engine', 'p99 on', 'CPU/1k on', 'p99 off', 'CPU/1k off', 'off/on'],
      loadWidths,
    ),
  );
  const cpuCell = (load: { cpuMsPer1000Messages: number; cpuUserMsPer1000Messages: number }) =>
    `${load.cpuMsPer1000Messages.toFixed(1)} (${load.cpuUserMsPer1000Messages.toFixed(1)}) ms`;
  const { throttleOn, throttleOff } = inboundLoad;
  const busy = (load: (typeof throttleOn.byRate)[string] | undefined) =>
    load
      ? `${ms(load.conditions.engineTimerLatenessP99Ms)}/` +
        `${ms(load.conditions.brokerTimerLatenessP99Ms)}` +
        ` (${load.conditions.loadAverage.toFixed(1)})`
      : '—';
  for (const [rate, on] of Object.entries(throttleOn.byRate)) {
    const off = throttleOff.byRate[rate];
    const ratio = off ? off.cpuMsPer1000Messages / on.cpuMsPer1000Messages : NaN;
    const userRatio = off ? off.cpuUserMsPer1000Messages / on.cpuUserMsPer1000Messages : NaN;
    lines.push(
      pad(
        [
          rate,
          ms(on.inboundPerEngineSecond),
          ms(on.p99Ms),
          cpuCell(on),
          ms(off?.p99Ms),
          off ? cpuCell(off) : '—',
          Number.isFinite(ratio) ? `×${ratio.toFixed(1)} (×${userRatio.toFixed(1)})` : '—',
        ],
        loadWidths,
      ),
    );
  }
  const highest = (load: typeof throttleOn) =>
    load.highestSustainedRate === null
      ? 'none within the aim'
      : `${load.highestSustainedRate} msg/s (${ms(load.cpuMsPer1000MessagesAtHighest)} ms CPU/1k)`;
  lines.push(
    'timer lateness p99 ms, busiest engine/broker process (load average): ' +
      Object.keys(throttleOn.byRate)
        .map(
          (rate) =>
            `${rate}: on ${busy(throttleOn.byRate[rate])}, off ${busy(throttleOff.byRate[rate])}`,
        )
        .join(' · '),
  );
  lines.push(
    `highest sustained: throttle on ${highest(throttleOn)}; off ${highest(throttleOff)}` +
      (inboundLoad.throttleGain
        ? `; throttle gain ×${inboundLoad.throttleGain.ratio} ` +
          `(user CPU ×${inboundLoad.throttleGain.userCpuRatio}) at ${inboundLoad.throttleGain.atRate} msg/s`
        : ''),
  );

  lines.push(
    '',
    `Idle cost (no bid due, stream ${idleCost.ratesPerSecond} msg/s): ` +
      `${idleCost.cpuSecondsPerHour.toFixed(2)} CPU s/hour · ` +
      `${idleCost.timerWakeupsPerMinute.toFixed(1)} timer wake-ups/min · ` +
      `${idleCost.inboundFramesPerMinute.toFixed(0)} inbound frames/min`,
  );
  lines.push(
    `Memory: engine + broker heap after ${memory.warmupMinutes} min ` +
      `${bytes(memory.heapAfterWarmupBytes - memory.heapBaselineBytes)}, after ` +
      `${memory.runMinutes / 60} h virtual ${bytes(memory.heapAfterRunBytes - memory.heapBaselineBytes)} ` +
      `(${memory.deals} deals); idle engine process heap ${bytes(memory.idleProcessHeapBytes)}`,
  );
  const app = memory.app;
  lines.push(
    'figures' in app
      ? `App (web build, Chromium cold): start to login ${app.figures.startToLoginMedianMs.toFixed(0)} ms ` +
          `(median of ${app.figures.startToLoginMs.length}; ${app.figures.startToLoginMs.map((v) => v.toFixed(0)).join(', ')}) · ` +
          `JS bundle ${bytes(app.figures.bundleBytes)} (${bytes(app.figures.bundleGzipBytes)} gzip) · ` +
          `build ${bytes(app.figures.buildBytes)}`
      : `App: not measured: ${app.missing}`,
  );
  lines.push(phoneLine(results.phone));
  const checkpoints = Object.entries(clock.byMinutes)
    .map(([minutes, error]) => `${minutes} min ${ms(error.medianAbsMs)}/${ms(error.maxAbsMs)}`)
    .join(' · ');
  lines.push(
    `Clock (±${clock.jitterMs} ms jitter, ${clock.engines} engines, |error| median/max ms): ` +
      `${checkpoints} · live sockets, no jitter: ${clock.liveSocketsErrorMs.min} to ` +
      `${clock.liveSocketsErrorMs.max} ms (median ${clock.liveSocketsErrorMs.median})`,
  );
  lines.push('', ...planLabLines(results.planLab));
  return lines.join('\n');
}
