import type { BotSession, EngineBotStartResult, StartChoice } from '@vantorin/desk';
import { RunDockTexts } from './runDockTexts';

/** The part of the engine controller the start/stop button drives (`EngineBot` provides it). */
export interface RunControl {
  start(resume: boolean): Promise<EngineBotStartResult>;
  stop(): Promise<void>;
}

/** The session as the flows use it. */
export type FlowSession = Pick<
  BotSession,
  'state' | 'currency' | 'evaluateStart' | 'raiseStopProfit'
>;

/** The dialogs, toasts and navigation the flows need from the screen that runs them. */
export interface SessionFlowUi {
  /** True: continue the stored position; false: start fresh; undefined: dismissed. */
  askResume(choice: StartChoice): Promise<boolean | undefined>;
  confirmSignalMissing(): Promise<boolean>;
  confirmTargetReached(): Promise<boolean>;
  /** The new stop-profit digits, or undefined when the form was dismissed. */
  askNewTarget(todayProfit: number, currency: string): Promise<string | undefined>;
  showBalanceInsufficient(): Promise<void>;
  toast(text: string): void;
  openPlan(): void;
  /** False once the screen that started the flow has gone. */
  isShown(): boolean;
}

/**
 * The dialogs behind the start/stop button and the session's two events. One instance per app:
 * it keeps the target-reached flow and the balance sheet from opening twice at the same time.
 */
export class SessionFlows {
  private targetFlowOpen = false;
  private balanceSheetOpen = false;

  constructor(private readonly engine: RunControl) {}

  /** Stops a bot the user wants running; otherwise asks the session what a start leads to. */
  async toggle(session: FlowSession, ui: SessionFlowUi): Promise<void> {
    if (session.state.desiredRunning) {
      await this.engine.stop().catch(() => {
        if (ui.isShown()) ui.toast(RunDockTexts.stopFailed);
      });
      return;
    }
    let check;
    try {
      check = await session.evaluateStart();
    } catch {
      if (ui.isShown()) ui.toast(RunDockTexts.startFailed);
      return;
    }
    if (!ui.isShown()) return;
    switch (check.kind) {
      case 'StartChoice': {
        const resume = await ui.askResume(check);
        if (resume !== undefined) await this.start(resume, ui);
        return;
      }
      case 'StartFresh':
        await this.start(false, ui);
        return;
      case 'StartSignalMissing':
        if (await ui.confirmSignalMissing()) ui.openPlan();
        return;
      case 'StartTargetReached':
        await this.showTargetReached(session, ui);
        return;
      case 'StartNeedsPlan':
        ui.toast(RunDockTexts.needsPlan);
        ui.openPlan();
        return;
    }
  }

  /** Offers to raise today's target; the bot is not restarted, the user starts it again. */
  async showTargetReached(session: FlowSession, ui: SessionFlowUi): Promise<void> {
    if (this.targetFlowOpen) return;
    this.targetFlowOpen = true;
    try {
      if (!(await ui.confirmTargetReached()) || !ui.isShown()) return;
      const value = await ui.askNewTarget(session.state.todayProfit, session.currency);
      if (value === undefined) return;
      await session.raiseStopProfit(value).catch(() => {
        if (ui.isShown()) ui.toast(RunDockTexts.targetSaveFailed);
      });
    } finally {
      this.targetFlowOpen = false;
    }
  }

  async showBalanceInsufficient(ui: SessionFlowUi): Promise<void> {
    if (this.balanceSheetOpen) return;
    this.balanceSheetOpen = true;
    try {
      await ui.showBalanceInsufficient();
    } finally {
      this.balanceSheetOpen = false;
    }
  }

  private async start(resume: boolean, ui: SessionFlowUi): Promise<void> {
    const result = await this.engine
      .start(resume)
      .catch((): EngineBotStartResult => ({ started: false, message: undefined }));
    if (result.started || !ui.isShown()) return;
    const message = result.message?.trim() ?? '';
    ui.toast(message === '' ? RunDockTexts.startFailed : message);
  }
}
