import { decodeJsonObject, type JsonObject } from '@vantorin/core';
import { signedInApp, type SignedInApp } from './journalTestKit';
import { AccountController, type AccountShell } from '@vantorin/desk';
import type { ThemeMode } from '@vantorin/desk';

/** The shell's side of the account screen, recording what it was asked to do. */
export class RecordingShell implements AccountShell {
  readonly calls: string[] = [];
  logoutFailure: Error | undefined;

  constructor(private readonly app?: SignedInApp) {}

  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.logoutFailure) throw this.logoutFailure;
    await this.app?.auth.signOut();
  }

  rebuildPages(): void {
    this.calls.push('rebuildPages');
  }

  selectTheme(id: string): void {
    this.calls.push(`theme:${id}`);
  }

  selectMode(mode: ThemeMode): void {
    this.calls.push(`mode:${mode}`);
  }
}

/** The profile the sign-in stored, as the shell hands it to the screen. */
export async function storedProfileOf(app: SignedInApp): Promise<JsonObject | undefined> {
  const stored = await app.auth.loadStoredAuth();
  return decodeJsonObject(stored.userProfileJson) as JsonObject | undefined;
}

/** A signed-in app and its account screen, opened with the stored profile. */
export async function openedAccount(options: { email?: string } = {}) {
  const app = await signedInApp(options);
  const shell = new RecordingShell(app);
  const storedProfile = await storedProfileOf(app);
  const open = () =>
    new AccountController(
      { storedProfile, themeId: 'ocean', mode: 'system' },
      {
        auth: app.auth,
        config: app.config,
        http: app.http,
        store: app.appStore,
        engine: app.engineBot,
        todayProfit: app.todayProfit,
        risk: app.risk,
        shell,
      },
    );
  return { ...app, shell, storedProfile, open };
}
