// One demo broker on loopback, in its own process so that its event loop (the one that stamps a
// create's arrival) is not shared with the engines it serves.
import { startDemoBroker, type AccountSpec } from '@vantorin/demo-broker';
import { childConfig, serveCalls } from '../lib/childRpc';
import type { BrokerConfig } from './brokerConfig';

const config = childConfig<BrokerConfig>();

const accounts: AccountSpec[] = config.emails.map((email) => ({
  email,
  password: config.password,
  status: 'active',
  // Ample demo funds: no bench run may end for want of balance.
  balances: { demo: 1_000_000_000_000, real: 0 },
}));

const broker = await startDemoBroker({
  port: 0,
  seed: config.seed,
  serverOffsetMs: config.serverOffsetMs,
  ratesPerSecond: config.ratesPerSecond,
  rateTimeJitterMs: config.rateTimeJitterMs,
  extraAccounts: accounts,
});

serveCalls({
  endpoints: () => broker.endpoints,
  cpuUsage: () => process.cpuUsage(),
  close: () => broker.close(),
});
