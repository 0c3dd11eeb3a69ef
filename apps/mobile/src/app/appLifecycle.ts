import type { HistoryStore, Logger } from '@vantorin/core';
import type {
  AndroidHomeWidget,
  EngineBot,
  Unsubscribe,
  VantorinNotifications,
} from '@vantorin/desk';

export interface AppLifecycleDeps {
  readonly engine: Pick<
    EngineBot,
    | 'runningStream'
    | 'serviceStateStream'
    | 'wsStateStream'
    | 'profitStateStream'
    | 'runtimeStateStream'
    | 'recoverAfterAppResumed'
  >;
  readonly widget: Pick<
    AndroidHomeWidget,
    'initialize' | 'scheduleUpdate' | 'scheduleMidnightReset'
  >;
  readonly notifications: Pick<VantorinNotifications, 'requestPermission'>;
  readonly history: Pick<HistoryStore, 'migrateLegacyHistory'>;
  readonly logger: Logger;
}

/**
 * What the app does around its screens: keeps the home widget in step with the engine, asks for
 * notifications once it has drawn, and wakes the engine controller at start and whenever the app
 * comes back to the foreground, which restarts a service the platform killed while the user still
 * wanted the bot to run.
 */
export class AppLifecycle {
  private readonly subscriptions: Unsubscribe[];

  constructor(private readonly deps: AppLifecycleDeps) {
    const { engine, widget } = deps;
    const update = () => widget.scheduleUpdate();
    this.subscriptions = [
      engine.runningStream.listen(update),
      engine.serviceStateStream.listen(update),
      engine.wsStateStream.listen(update),
      engine.profitStateStream.listen(update),
      engine.runtimeStateStream.listen(update),
    ];
  }

  /** After the app's first frame. */
  afterFirstFrame(): void {
    const { widget, notifications, engine, history } = this.deps;
    widget.initialize();
    void this.settle('notification permission', () => notifications.requestPermission());
    void this.settle('engine recovery', () => engine.recoverAfterAppResumed('app_init'));
    void this.settle('history migration', () => history.migrateLegacyHistory());
  }

  /** The app came back to the foreground. */
  async resumed(): Promise<void> {
    await this.settle('engine recovery', () =>
      this.deps.engine.recoverAfterAppResumed('app_resumed'),
    );
    this.deps.widget.scheduleUpdate();
    this.deps.widget.scheduleMidnightReset();
  }

  /** Stops following the engine (the widget itself belongs to the app's services). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Runs `work`; a failure is logged, never passed on. */
  private async settle(label: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.deps.logger.debug(`[App] ${label} failed: ${String(error)}`);
    }
  }
}
