import {
  activeBidStateKey,
  desiredRunningKey,
  runningKey,
  serviceActiveKey,
  stopButton,
  stopPendingKey,
  type KeyValueStore,
  type Logger,
  type ServiceContext,
  type ServiceTaskHandler,
} from '@vantorin/core';
import type { EngineBotWsRuntime } from '../runtime/engineBotWsRuntime';
import { readTaskCommand } from './taskCommands';

/**
 * The service side of the foreground service: forwards the facility's callbacks to the one engine
 * runtime and reports the service's life to the app. No callback lets an error escape.
 */
export class EngineBotTaskHandler implements ServiceTaskHandler {
  /** Resolves once the engine's start began: a wind-down asked earlier waits for it. */
  private readonly engineStarting: Promise<void>;
  private startCalled: () => void = () => undefined;

  constructor(
    private readonly runtime: EngineBotWsRuntime,
    private readonly context: ServiceContext,
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {
    this.engineStarting = new Promise((resolve) => (this.startCalled = resolve));
  }

  async onStart(): Promise<void> {
    // Read before "started": the app clears the stored active bid when it sees that event.
    const activeBidState = await this.guard('active bid capture', async () => {
      await this.store.reload();
      return this.store.get(activeBidStateKey);
    });
    this.context.sendToApp({ event: 'started' });
    const started = this.guard('engine start', () => this.runtime.start({ activeBidState }));
    this.startCalled();
    await started;
  }

  onRepeatEvent(_atMs: number): void {
    this.runtime.onTick();
  }

  onReceiveData(data: unknown): void {
    const command = readTaskCommand(data);
    if (command?.command === 'recover') {
      void this.guard('recover', () => this.runtime.recoverConnection(command.trigger));
    } else if (command?.command === 'compensation_override') {
      this.runtime.setCompensationOverride(command.override);
    } else if (command?.command === 'hold_bids') {
      void this.guard('hold bids', () => this.holdBids());
    }
  }

  /** Answers "bids_settled" when the wind-down ended (`outcome`: "settled", "timedOut" or "stopped"). */
  private async holdBids(): Promise<void> {
    await this.engineStarting;
    this.context.sendToApp({ event: 'bids_settled', outcome: await this.runtime.holdNewBids() });
  }

  async onDestroy(_atMs: number, timeout: boolean): Promise<void> {
    // Every stop the user or the engine asks for writes desired running false first. A destroy
    // that finds it still true came from the platform: the restart must find the bid in flight.
    const stored = await this.guard('stop flags read', async () => {
      await this.store.reload();
      return {
        stillWanted: (await this.store.get(desiredRunningKey)) === true,
        stopPending: (await this.store.get(stopPendingKey)) === true,
      };
    });
    // The app's stop books the round still running before the service ends.
    await this.guard('engine stop', () =>
      this.runtime.stop({
        keepBidInFlight: stored?.stillWanted === true,
        settleRoundInFlight: stored?.stopPending === true,
      }),
    );
    this.context.sendToApp({ event: 'stopped', timeout });
  }

  onNotificationButtonPressed(id: string): void {
    if (id !== stopButton.id) return;
    void this.guard('stop button', async () => {
      await this.store.set(desiredRunningKey, false);
      await this.store.set(serviceActiveKey, false);
      await this.store.set(runningKey, false);
      // The app completes the session when it hears the stop: the round still running is in it.
      await this.runtime.settleRoundInFlight();
      this.context.sendToApp({ event: 'stop_pressed' });
      await this.context.stopService();
    });
  }

  private async guard<T>(label: string, task: () => Promise<T>): Promise<T | undefined> {
    try {
      return await task();
    } catch (error) {
      this.logger.debug(`[EngineBot] ${label} failed: ${String(error)}`);
      return undefined;
    }
  }
}
