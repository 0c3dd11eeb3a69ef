// Engine memory over two hours of virtual time: the engine trades Fast against the in-memory demo
// broker, and the heap is read after a full GC (the process runs with --expose-gc).
import { VirtualScheduler } from '@vantorin/core/testing';
import { createDemoBroker } from '@vantorin/demo-broker';
import { benchPlan } from '../lib/benchPlans';
import { serveCalls } from '../lib/childRpc';
import { virtualEngine } from './virtualEngine';

export interface MemoryFigures {
  /** Heap of the process before the broker and the engine exist. */
  readonly heapBaselineBytes: number;
  readonly heapAfterWarmupBytes: number;
  readonly heapAfterRunBytes: number;
  readonly warmupMinutes: number;
  readonly runMinutes: number;
  /** Deals the engine placed over the run (all kept in the broker's ledger, in the same heap). */
  readonly deals: number;
  /** The engine's key-value store as JSON text, after the run. */
  readonly storeBytes: number;
  readonly realSecondsTaken: number;
}

const WARMUP_MINUTES = 5;
const RUN_MINUTES = 120;
const STEP_MS = 60_000;

function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function measure(): Promise<MemoryFigures> {
  const startedAt = Date.now();
  const heapBaselineBytes = heapAfterGc();
  const scheduler = new VirtualScheduler();
  const broker = createDemoBroker({ clock: scheduler, seed: 'bench-memory' });
  const engine = virtualEngine(scheduler, broker, benchPlan('Fast'));
  const started = engine.runtime.start();
  await scheduler.advance(6000);
  await started;
  const t0 = scheduler.now();
  await scheduler.advanceTo(t0 + WARMUP_MINUTES * STEP_MS);
  const heapAfterWarmupBytes = heapAfterGc();
  while (scheduler.now() < t0 + RUN_MINUTES * STEP_MS) await scheduler.advance(STEP_MS);
  const heapAfterRunBytes = heapAfterGc();
  const entries: Record<string, unknown> = {};
  for (const key of await engine.store.keys()) entries[key] = await engine.store.get(key);
  const figures: MemoryFigures = {
    heapBaselineBytes,
    heapAfterWarmupBytes,
    heapAfterRunBytes,
    warmupMinutes: WARMUP_MINUTES,
    runMinutes: RUN_MINUTES,
    deals: broker.model.deals.list().length,
    storeBytes: JSON.stringify(entries).length,
    realSecondsTaken: (Date.now() - startedAt) / 1000,
  };
  await engine.runtime.stop();
  broker.close();
  return figures;
}

serveCalls({ measure, close: () => undefined });
