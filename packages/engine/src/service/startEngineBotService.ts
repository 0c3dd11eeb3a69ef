import type { ServiceContext, ServiceTaskHandler } from '@vantorin/core';
import type { EngineDeps } from '../runtime/engineDeps';
import { EngineBotWsRuntime, type EngineBotWsRuntimeOptions } from '../runtime/engineBotWsRuntime';
import { createTradingSeams } from '../trading/createTradingSeams';
import { EngineBotTaskHandler } from './engineBotTaskHandler';

/**
 * Builds the service context: one runtime wrapped in its task handler. `buildDeps` makes this
 * context's own ports (its own store cache, its own sockets) from the facility's service context.
 * The runtime trades with the trading seams unless `options` gives others.
 */
export function createEngineBotServiceEntry(
  buildDeps: (context: ServiceContext) => EngineDeps,
  options: EngineBotWsRuntimeOptions = {},
): (context: ServiceContext) => ServiceTaskHandler {
  return (context) => {
    const deps = buildDeps(context);
    const runtime = new EngineBotWsRuntime(deps, { seams: createTradingSeams(), ...options });
    return new EngineBotTaskHandler(runtime, context, deps.store, deps.logger);
  };
}
