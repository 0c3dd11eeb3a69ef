import { optionalTrimmed, silentLogger } from '@vantorin/core';
import type {
  AppConfig,
  AuthService,
  HttpClient,
  JsonObject,
  KeyValueStore,
  Logger,
  RiskManagement,
  TodayProfitStore,
} from '@vantorin/core';
import type { Unsubscribe } from '../engineBot/broadcastStream';
import type { EngineBot } from '../engineBot/engineBot';
import type { ConfirmationRequest } from '../confirmation/confirmationRequest';
import { SessionStateHolder } from '../session/sessionStateHolder';
import type { AccountState } from './accountState';
import { AccountTexts } from './accountTexts';
import { accountView, type AccountView } from './accountView';
import { resetAllBotData } from './dataReset';
import type { ThemeMode } from './themeSettings';
import { emptyWalletSnapshot, fetchWalletSnapshot } from './walletSnapshot';

/** What the shell hands the account screen besides the stored profile and the theme choice. */
export interface AccountShell {
  /** Signs out and clears the signed-in flag. */
  logout(): Promise<void>;
  /** A new desk session and every page rebuilt from scratch (after the reset of all data). */
  rebuildPages(): void | Promise<void>;
  /** Writes and applies the theme (`ThemeSettings.selectTheme` and the app's current theme). */
  selectTheme(id: string): void | Promise<void>;
  selectMode(mode: ThemeMode): void | Promise<void>;
}

export interface AccountDeps {
  readonly auth: Pick<
    AuthService,
    'loadStoredAuth' | 'fetchUserProfile' | 'authenticatedApiV2Headers'
  >;
  readonly config: Pick<AppConfig, 'apiV2Uri'>;
  readonly http: HttpClient;
  /** The app context's cached store. */
  readonly store: KeyValueStore;
  readonly engine: Pick<EngineBot, 'forceStop' | 'clearStoredBotData' | 'refreshTrackedProfit'>;
  readonly todayProfit: Pick<TodayProfitStore, 'resetProfitToday'>;
  readonly risk: Pick<RiskManagement, 'resetState'>;
  readonly shell: AccountShell;
  readonly logger?: Logger;
}

/** How the screen opens: the stored profile and the theme choice in effect. */
export interface AccountOpening {
  readonly storedProfile: JsonObject | undefined;
  readonly themeId: string;
  readonly mode: ThemeMode;
}

/**
 * What a confirmed action leads to: the signed-out app (close every route above the first), a
 * toast, or nothing because another action was running.
 */
export type AccountActionOutcome =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'toast'; readonly succeeded: boolean; readonly text: string }
  | { readonly kind: 'busy' };

const busyOutcome: AccountActionOutcome = Object.freeze({ kind: 'busy' });

/**
 * The account screen: profile and balances fetched fresh at opening and on pull-to-refresh (the
 * stored profile stays on screen when that fails), the theme choice, and the three heavy
 * actions, one at a time.
 */
export class AccountController {
  private readonly holder: SessionStateHolder<AccountState>;
  private readonly logger: Logger;
  private readonly storedProfile: JsonObject | undefined;
  private loadGeneration = 0;

  constructor(
    opening: AccountOpening,
    private readonly deps: AccountDeps,
  ) {
    this.logger = deps.logger ?? silentLogger;
    this.storedProfile = opening.storedProfile;
    this.holder = new SessionStateHolder<AccountState>(
      {
        profile: undefined,
        wallet: emptyWalletSnapshot,
        loading: true,
        loadFailed: false,
        busy: false,
        themeId: opening.themeId,
        mode: opening.mode,
      },
      (error) => this.logger.debug(`[Account] listener failed: ${errorText(error)}`),
    );
    void this.load();
  }

  get state(): AccountState {
    return this.holder.value;
  }

  get view(): AccountView {
    return accountView(this.state, this.storedProfile);
  }

  listen(listener: (state: AccountState) => void): Unsubscribe {
    return this.holder.listen(listener);
  }

  /** Pull-to-refresh. */
  refresh(): Promise<void> {
    return this.load();
  }

  selectMode(mode: ThemeMode): Promise<void> {
    this.holder.patch({ mode });
    return Promise.resolve(this.deps.shell.selectMode(mode));
  }

  selectTheme(id: string): Promise<void> {
    this.holder.patch({ themeId: id });
    return Promise.resolve(this.deps.shell.selectTheme(id));
  }

  /** None while another action runs. The bot's data, plan and history stay on the device. */
  requestSignOut(): ConfirmationRequest<AccountActionOutcome> | undefined {
    return this.request(
      AccountTexts.signOutTitle,
      AccountTexts.signOutMessage,
      AccountTexts.signOutConfirm,
      async () => {
        await this.deps.shell.logout();
        return { kind: 'signedOut' };
      },
    );
  }

  requestForceStop(): ConfirmationRequest<AccountActionOutcome> | undefined {
    return this.request(
      AccountTexts.forceStopTitle,
      AccountTexts.forceStopMessage,
      AccountTexts.forceStopConfirm,
      () =>
        this.toastOutcome(
          () => this.deps.engine.forceStop(),
          AccountTexts.forceStopDone,
          AccountTexts.forceStopFailed,
        ),
    );
  }

  requestResetAll(): ConfirmationRequest<AccountActionOutcome> | undefined {
    const { engine, todayProfit, store, risk, shell } = this.deps;
    return this.request(
      AccountTexts.resetTitle,
      AccountTexts.resetMessage,
      AccountTexts.resetConfirm,
      () =>
        this.toastOutcome(
          () =>
            resetAllBotData({
              engine,
              todayProfit,
              store,
              risk,
              rebuildPages: () => shell.rebuildPages(),
            }),
          AccountTexts.resetDone,
          AccountTexts.resetFailed,
        ),
    );
  }

  /** Nothing is shown afterwards; a running action still finishes. */
  dispose(): void {
    this.holder.close();
  }

  private async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const isNewest = () => generation === this.loadGeneration;
    this.holder.patch({ loadFailed: false });
    try {
      const stored = await this.deps.auth.loadStoredAuth();
      if (optionalTrimmed(stored.tokenApi) === undefined) throw new Error('No broker API token');
      const [wallet, profile] = await Promise.all([
        fetchWalletSnapshot(
          {
            config: this.deps.config,
            http: this.deps.http,
            headers: () => this.deps.auth.authenticatedApiV2Headers(),
          },
          this.storedProfile?.currency,
        ),
        // A profile request that fails fails the load, as the wallets' does.
        this.deps.auth.fetchUserProfile(),
      ]);
      if (isNewest()) this.holder.patch({ wallet, profile });
    } catch (error) {
      this.logger.debug(`[Account] load failed: ${errorText(error)}`);
      if (isNewest()) this.holder.patch({ profile: undefined, loadFailed: true });
    } finally {
      if (isNewest()) this.holder.patch({ loading: false });
    }
  }

  /** A confirmation for an action, or none while another action runs. */
  private request(
    title: string,
    message: string,
    confirmLabel: string,
    action: () => Promise<AccountActionOutcome>,
  ): ConfirmationRequest<AccountActionOutcome> | undefined {
    if (this.state.busy) return undefined;
    return {
      title,
      message,
      confirmLabel,
      cancelLabel: AccountTexts.cancel,
      // Checked again: another action may have started while this sheet was open.
      confirm: async () => {
        if (this.state.busy) return busyOutcome;
        this.holder.patch({ busy: true });
        try {
          return await action();
        } finally {
          this.holder.patch({ busy: false });
        }
      },
    };
  }

  private async toastOutcome(
    work: () => Promise<void>,
    doneText: string,
    failedPrefix: string,
  ): Promise<AccountActionOutcome> {
    try {
      await work();
      return { kind: 'toast', succeeded: true, text: doneText };
    } catch (error) {
      this.logger.debug(`[Account] action failed: ${errorText(error)}`);
      return { kind: 'toast', succeeded: false, text: `${failedPrefix}${errorText(error)}` };
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
