import {
  asObject,
  isFreeProfile,
  silentLogger,
  textOf,
  type AuthService,
  type Logger,
  type Scheduler,
  type TimerHandle,
} from '@vantorin/core';
import { SessionStateHolder, type BotSessionAccount, type Unsubscribe } from '@vantorin/desk';
import type { Profile } from '../app/profile';
import type { ShellPage } from './shellPages';

/** What the shell needs of a desk session (`BotSession` provides it). */
export interface ShellSession {
  updateAccount(isFree: boolean, profile: Readonly<Record<string, unknown>>): void;
  dispose(): void;
}

export interface ShellControllerDeps<Session extends ShellSession> {
  readonly auth: Pick<AuthService, 'refreshUserProfile'>;
  readonly createSession: (account: BotSessionAccount) => Session;
  readonly scheduler: Scheduler;
  /** The free account was found for the first time: the inactive-account sheet, in this currency. */
  readonly onInactiveAccount: (currency: string) => void;
  readonly logger?: Logger;
}

/** What the shell draws from. */
export interface ShellView<Session> {
  readonly page: ShellPage;
  /** Pages entered since the shell started; they stay built while hidden (but the broker page). */
  readonly visited: ReadonlySet<ShellPage>;
  /** Rises with every reset of all data, so every page is built anew. */
  readonly generation: number;
  readonly session: Session;
  /** Absent until the first activation check applied a status. */
  readonly accountFree: boolean | undefined;
}

/** How often the shell asks the broker whether a free account has been funded since. */
export const activationCheckIntervalMs = 300_000;

/**
 * The signed-in shell without its drawing: the page in front, the pages kept, the desk session of
 * this generation, and the account's activation status checked at start, every 300 s and on
 * leaving the broker page. The inactive-account sheet is asked for once per shell.
 */
export class ShellController<Session extends ShellSession> {
  private readonly holder: SessionStateHolder<ShellView<Session>>;
  private readonly logger: Logger;
  private readonly activationTimer: TimerHandle;
  private announced = false;
  private disposed = false;

  constructor(
    private profile: Profile | undefined,
    private readonly deps: ShellControllerDeps<Session>,
  ) {
    this.logger = deps.logger ?? silentLogger;
    const session = this.newSession(false);
    this.holder = new SessionStateHolder<ShellView<Session>>(
      { page: 'desk', visited: new Set(['desk']), generation: 0, session, accountFree: undefined },
      (error) => this.logger.debug(`[Shell] listener failed: ${String(error)}`),
    );
    void this.checkAccountActivation(true);
    this.activationTimer = deps.scheduler.setInterval(
      () => void this.checkAccountActivation(false),
      activationCheckIntervalMs,
    );
  }

  get state(): ShellView<Session> {
    return this.holder.value;
  }

  listen(listener: (view: ShellView<Session>) => void): Unsubscribe {
    return this.holder.listen(listener);
  }

  /** Brings a page to the front; leaving the broker page checks the account again. */
  go(page: ShellPage): void {
    if (this.disposed || page === this.state.page) return;
    if (this.state.page === 'broker') void this.checkAccountActivation(false);
    this.holder.patch({ page, visited: new Set([...this.state.visited, page]) });
  }

  /**
   * After the reset of all data: a new session, and every kept page rebuilt under a new key (the
   * shell's listeners of the session's events follow the new one).
   */
  rebuildPages(): void {
    if (this.disposed) return;
    const old = this.state.session;
    const session = this.newSession(this.state.accountFree ?? false);
    this.holder.patch({ session, generation: this.state.generation + 1 });
    old.dispose();
  }

  /** The application handed the shell another profile object. */
  updateProfile(profile: Profile | undefined): void {
    if (this.disposed || profile === this.profile) return;
    this.profile = profile;
    this.state.session.updateAccount(this.state.accountFree ?? false, profile ?? {});
  }

  /** Runs one activation check now; overlapping runs each apply what they fetched. */
  async checkAccountActivation(announce = false): Promise<void> {
    const given = this.profile;
    this.applyAccountStatus(given, false);
    let fetched: Profile | undefined;
    try {
      fetched = await this.deps.auth.refreshUserProfile();
    } catch (error) {
      this.logger.debug(`[Shell] profile refresh failed: ${String(error)}`);
    }
    this.applyAccountStatus(fetched ?? given, announce);
  }

  /** Ends the timer, the subscription and the session; nothing is announced afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.activationTimer.cancel();
    this.state.session.dispose();
    this.holder.close();
  }

  private applyAccountStatus(profile: Profile | undefined, announce: boolean): void {
    const free = isFreeProfile(profile);
    if (this.disposed) return;
    this.holder.patch({ accountFree: free });
    this.state.session.updateAccount(free, asObject(profile) ?? this.profile ?? {});
    if (free && announce && !this.announced) {
      this.announced = true;
      this.deps.onInactiveAccount(textOf(profile?.currency) ?? 'IDR');
    }
  }

  private newSession(isFree: boolean): Session {
    return this.deps.createSession({ isFree, profile: this.profile ?? {} });
  }
}
