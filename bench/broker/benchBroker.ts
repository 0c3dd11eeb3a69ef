import type { Endpoints } from '@vantorin/demo-broker';
import { ChildRpc } from '../lib/childRpc';
import type { TimerLateness } from '../lib/timerLateness';
import type { BrokerConfig } from './brokerConfig';

/** A deal of the broker's ledger as its admin API lists it (the fields the bench reads). */
export interface LedgerDeal {
  readonly uuid: string;
  readonly user_id: number;
  /** When the create reached the broker, on the broker's clock. */
  readonly requested_at_ms: number;
}

/** A demo broker process, its endpoints and its admin API. */
export class BenchBroker {
  private constructor(
    private readonly child: ChildRpc,
    readonly config: BrokerConfig,
    readonly endpoints: Endpoints,
  ) {}

  static async start(config: BrokerConfig): Promise<BenchBroker> {
    const child = ChildRpc.start(new URL('./brokerMain.ts', import.meta.url), config);
    return new BenchBroker(child, config, await child.call<Endpoints>('endpoints'));
  }

  /** Every deal booked so far. */
  async ledger(): Promise<LedgerDeal[]> {
    const response = await fetch(`${this.endpoints.admin}/deals`);
    if (!response.ok) throw new Error(`the broker's ledger answered ${response.status}`);
    return (await response.json()) as LedgerDeal[];
  }

  /** CPU time the broker process used so far, in milliseconds. */
  async cpuMs(): Promise<number> {
    const usage = await this.child.call<NodeJS.CpuUsage>('cpuUsage');
    return (usage.user + usage.system) / 1000;
  }

  /** How late the broker's timers ran since the last reset (which this asks for, or not). */
  timerLateness(reset = false): Promise<TimerLateness> {
    return this.child.call<TimerLateness>('timerLateness', reset);
  }

  close(): Promise<void> {
    return this.child.close();
  }
}
