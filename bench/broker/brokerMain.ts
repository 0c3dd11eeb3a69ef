// One demo broker on loopback, in its own process so that its event loop (the one that stamps a
// create's arrival) is not shared with the engines it serves.
import {
  realClock,
  startDemoBroker,
  type AccountSpec,
  type BrokerClock,
} from '@vantorin/demo-broker';
import { childConfig, serveCalls } from '../lib/childRpc';
import { LatenessHistogram } from '../lib/timerLateness';
import type { BrokerConfig } from './brokerConfig';

const config = childConfig<BrokerConfig>();
const lateness = new LatenessHistogram();
const host = realClock();
/** The host's clock, recording how late the broker's timers (its rate emissions among them) ran. */
const clock: BrokerClock = {
  now: () => host.now(),
  setTimeout: (callback, delayMs) => host.setTimeout(lateness.timed(callback, delayMs), delayMs),
  setInterval: (callback, periodMs) => host.setInterval(callback, periodMs),
};

const accounts: AccountSpec[] = config.emails.map((email) => ({
  email,
  password: config.password,
  status: 'active',
  // Ample demo funds: no bench run may end for want of balance.
  balances: { demo: 1_000_000_000_000, real: 0 },
}));

const broker = await startDemoBroker({
  port: 0,
  clock,
  seed: config.seed,
  serverOffsetMs: config.serverOffsetMs,
  ratesPerSecond: config.ratesPerSecond,
  rateTimeJitterMs: config.rateTimeJitterMs,
  extraAccounts: accounts,
});

serveCalls({
  endpoints: () => broker.endpoints,
  cpuUsage: () => process.cpuUsage(),
  timerLateness: (reset: boolean | null) => lateness.read(reset === true),
  close: () => broker.close(),
});
