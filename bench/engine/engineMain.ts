// A bench engine process: several engines, each on its own broker and account, so that their
// minute heads never coincide in this process; CPU and memory are the process's, for all of them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { childConfig, serveCalls } from '../lib/childRpc';
import { LatenessHistogram } from '../lib/timerLateness';
import { BenchEngine, engineDirectory } from './benchEngine';
import type { EngineProcessConfig, EngineProcessReport } from './engineSpec';

const config = childConfig<EngineProcessConfig>();
const lateness = new LatenessHistogram();
const root = await mkdtemp(join(tmpdir(), 'vantorin-bench-'));
const engines = config.engines.map(
  (spec) => new BenchEngine(spec, engineDirectory(root, spec.label), config.throttle, lateness),
);

serveCalls({
  start: () => Promise.all(engines.map((engine) => engine.start())),
  report: (
    options: { collectGarbage?: boolean; resetLateness?: boolean } | null,
  ): EngineProcessReport => {
    // Only a process started with --expose-gc has it; the heap is then what survives a full GC.
    if (options?.collectGarbage) (globalThis as { gc?: () => void }).gc?.();
    const cpu = process.cpuUsage();
    const memory = process.memoryUsage();
    return {
      cpuMs: (cpu.user + cpu.system) / 1000,
      cpuUserMs: cpu.user / 1000,
      heapUsedBytes: memory.heapUsed,
      rssBytes: memory.rss,
      timerLateness: lateness.read(options?.resetLateness === true),
      engines: engines.map((engine) => engine.report()),
    };
  },
  close: async () => {
    await Promise.all(engines.map((engine) => engine.stop()));
    await rm(root, { recursive: true, force: true });
  },
});
