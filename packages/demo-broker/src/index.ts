export { createDemoBroker, type CreateOptions, type DemoBroker } from './broker';
export { realClock, type BrokerClock, type BrokerTimer } from './clock';
export { memoryEndpoints, type Endpoints } from './endpoints';
export type {
  CandleFormat,
  DealMessage,
  DropPhase,
  HttpServerName,
  SocketTarget,
} from './faults/faultPlan';
export type { FaultsApi, RestFaultOptions } from './faults/faultsApi';
export type { Account, AccountSpec, DepositStatus, Wallet } from './model/accounts';
export { defaultAccounts } from './model/defaultAccounts';
export { defaultAssets, type AssetSpec, type OptionType } from './model/assets';
export type { Currency } from './model/currencies';
export { dealProfitRaw, type Deal, type DealStatus, type ForcedResult } from './model/deals';
export type { CandleColour } from './model/prices';
export type { CloseEvents, DealEventRouting, DemoBrokerOptions } from './options';
export type {
  MemoryHttpRequest,
  MemoryHttpResponse,
  MemoryTransport,
} from './transport/memoryTransport';
export { readyStates, type MemorySocket, type MemorySocketEvent } from './transport/memorySocket';
export {
  listenerOrder,
  startDemoBroker,
  type RunningDemoBroker,
  type StartOptions,
} from './transport/node/startDemoBroker';
export type { SocketKind } from './ws/connection';
export type { DropOptions } from './ws/socketHub';
