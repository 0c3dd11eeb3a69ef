/*
 * Gathers the controllers through which engine service news reaches the screens. `EngineBot`
 * builds one instance and shares it with its flag, profit and message handling, which emit here,
 * while outsiders get just the `stream` side through its getters. `closeAll` runs when the bot is
 * disposed.
 */
import type { EngineBotProfitState, Logger } from '@vantorin/core';
import { BroadcastController } from './broadcastStream';
import type {
  EngineBotHistoryRefreshEvent,
  EngineBotRuntimeState,
  EngineBotWsState,
} from './engineBotRecords';

/** The app context's event streams of the engine service, one controller each. */
export class EngineBotStreams {
  /** `engine_bot_running` changed. */
  readonly running: BroadcastController<boolean>;
  /** `engine_bot_service_active` changed. */
  readonly serviceState: BroadcastController<boolean>;
  /** `engine_bot_desired_running` changed, and false after every stop that found it false. */
  readonly desiredRunning: BroadcastController<boolean>;
  readonly wsState: BroadcastController<EngineBotWsState>;
  readonly runtimeState: BroadcastController<EngineBotRuntimeState>;
  readonly profitState: BroadcastController<EngineBotProfitState>;
  /**
   * Carries a reason but no journal data, so a listener has to read the records again itself.
   */
  readonly historyRefresh: BroadcastController<EngineBotHistoryRefreshEvent>;
  readonly balanceInsufficient: BroadcastController<void>;

  constructor(logger: Logger) {
    // `T` is inferred from the field assigned to; `name` serves the log alone, as in "[EngineBot]
    // socket state listener failed: …".
    const controller = <T>(name: string) =>
      new BroadcastController<T>((error) => {
        logger.debug(`[EngineBot] ${name} listener failed: ${String(error)}`);
      });
    this.running = controller('running');
    this.serviceState = controller('service state');
    this.desiredRunning = controller('desired running');
    this.wsState = controller('socket state');
    this.runtimeState = controller('runtime state');
    this.profitState = controller('profit state');
    this.historyRefresh = controller('history refresh');
    this.balanceInsufficient = controller('balance insufficient');
  }

  closeAll(): void {
    // A hand-kept list: a controller added above must be added here too, or disposing the bot
    // leaves it open.
    for (const controller of [
      this.running,
      this.serviceState,
      this.desiredRunning,
      this.wsState,
      this.runtimeState,
      this.profitState,
      this.historyRefresh,
      this.balanceInsufficient,
    ]) {
      controller.close();
    }
  }
}
