import { authenticatedBrokerHeaders, type AppConfig } from '../endpoints';
import { silentLogger } from '../ports';
import type {
  HttpClient,
  JsonObject,
  JsonValue,
  KeyValueStore,
  Logger,
  UuidSource,
} from '../ports';
import { asObject, decodeJsonObject, optionalTrimmed, textOf } from '../readers/lenient';
import { signInApiV1 } from './accessServerSignIn';
import type { AuthRequestDeps, AuthServiceDeps } from './authDeps';
import { AuthException, VantorinBotAccessPending } from './authErrors';
import { authRequestTimeoutMs, isSuccessStatus } from './authHttp';
import { isAccessServerFailure } from './authMessages';
import { AuthStorageKeys } from './authStorageKeys';
import { signInStockity, type StockitySession } from './brokerSignIn';
import { LoginStep, type LoginStepListener } from './loginStep';
import { validateStockityOtp } from './otpValidation';
import { rawFailureText } from './requestFailure';
import { SecureStore } from './secureStore';
import type { StoredAuth } from './storedAuth';

export interface OtpSignIn {
  /** As typed; trimmed and lower-cased here. */
  readonly email: string;
  /** Exactly as typed. */
  readonly password: string;
  /** As typed; trimmed here. */
  readonly otp: string;
  /** The cookie of the broker's request for a code. */
  readonly sessionCookie: string | undefined;
  readonly onStep?: LoginStepListener;
}

export interface PersistedLogin {
  readonly deviceId: string;
  /** The broker API token (`token_api`). */
  readonly tokenApi: string;
  /** The access server's token (`token_v1`). */
  readonly tokenV1: string;
  readonly profile: JsonValue;
}

const profilePath = '/platform/private/v2/profile';

/**
 * Sign-in to the broker and the access server, the stored tokens, device identity and profile of
 * one execution context. Logs name steps and statuses only: never a token, password, cookie or
 * request body.
 */
export class AuthService {
  readonly secureStore: SecureStore;
  private readonly config: AppConfig;
  private readonly http: HttpClient;
  private readonly store: KeyValueStore;
  private readonly uuid: UuidSource;
  private readonly logger: Logger;
  private readonly requestDeps: AuthRequestDeps;

  constructor(deps: AuthServiceDeps) {
    this.config = deps.config;
    this.http = deps.http;
    this.store = deps.store;
    this.uuid = deps.uuid;
    this.logger = deps.logger ?? silentLogger;
    this.secureStore = new SecureStore(deps.secureStorage);
    this.requestDeps = {
      config: this.config,
      http: this.http,
      store: this.store,
      logger: this.logger,
    };
  }

  /**
   * Full sign-in; resolves once the tokens are stored. Rejects with `StockityTwoFactorRequired`
   * when the broker asks for a one-time code, else with `AuthException`.
   */
  async signIn(email: string, password: string, onStep?: LoginStepListener): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    onStep?.(LoginStep.checkingStockity);
    const session = await signInStockity(this.requestDeps, {
      email: normalizedEmail(email),
      password,
      deviceId,
    });
    await this.finishLogin(session, deviceId, onStep, false);
  }

  /** The second half of a sign-in the broker asked a code for; the host failover runs again. */
  async completeSignInWithOtp(request: OtpSignIn): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    request.onStep?.(LoginStep.checkingStockity);
    const validation = await validateStockityOtp(this.requestDeps, {
      otp: request.otp.trim(),
      deviceId,
      sessionCookie: request.sessionCookie,
    });
    const session = await signInStockity(this.requestDeps, {
      email: normalizedEmail(request.email),
      password: request.password,
      deviceId,
      twoFaToken: validation.token,
      sessionCookie: validation.sessionCookie,
    });
    await this.finishLogin(session, deviceId, request.onStep, false);
  }

  /**
   * Registers a broker account just created on the sign-up page. A refusal by the access server
   * becomes `VantorinBotAccessPending` (the account exists; the bot is not yet allowed).
   */
  async completeExternalSignUp(authToken: string, userId: string): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    try {
      await this.finishLogin({ authToken, userId }, deviceId, undefined, true);
    } catch (error) {
      if (error instanceof AuthException && isAccessServerFailure(error.message)) {
        throw new VantorinBotAccessPending();
      }
      throw error;
    }
  }

  private async finishLogin(
    session: StockitySession,
    deviceId: string,
    onStep: LoginStepListener | undefined,
    isRegistration: boolean,
  ): Promise<void> {
    onStep?.(LoginStep.preparingBot);
    const grant = await signInApiV1(this.requestDeps, {
      userId: session.userId,
      authToken: session.authToken,
      deviceId,
      isRegistration,
    });
    await this.persistLogin({
      deviceId,
      tokenApi: grant.tokenApi,
      tokenV1: grant.token,
      profile: grant.userProfile,
    });
    this.logger.debug('[Auth] signed in');
  }

  async persistLogin(login: PersistedLogin): Promise<void> {
    await this.secureStore.write(AuthStorageKeys.tokenV1, login.tokenV1);
    await this.secureStore.write(AuthStorageKeys.tokenApi, login.tokenApi);
    await this.store.remove(AuthStorageKeys.apiUrl);
    await this.store.set(AuthStorageKeys.userProfile, JSON.stringify(login.profile));
    await this.store.set(AuthStorageKeys.deviceId, login.deviceId);
  }

  /** Reloads first: the engine service writes the same store from its own context. */
  async loadStoredAuth(): Promise<StoredAuth> {
    await this.store.reload();
    const tokenV1 = await this.readToken(AuthStorageKeys.tokenV1);
    const tokenApi = await this.readToken(AuthStorageKeys.tokenApi);
    return {
      tokenV1,
      tokenApi,
      userProfileJson: storedText(await this.store.get(AuthStorageKeys.userProfile)),
      deviceId: textOf(await this.store.get(AuthStorageKeys.deviceId)),
    };
  }

  /** Forgets the tokens and the profile; the device identifier and the active host stay. */
  async signOut(): Promise<void> {
    await this.secureStore.deleteAll();
    for (const key of [
      AuthStorageKeys.tokenV1,
      AuthStorageKeys.tokenApi,
      AuthStorageKeys.apiUrl,
      AuthStorageKeys.userProfile,
    ]) {
      await this.store.remove(key);
    }
    this.logger.debug('[Auth] signed out');
  }

  /** The stored device identifier, or a new one (a v4 UUID without hyphens) stored first. */
  async getOrCreateDeviceId(): Promise<string> {
    const stored = optionalTrimmed(await this.store.get(AuthStorageKeys.deviceId));
    if (stored !== undefined) return stored;
    const created = this.uuid.v4().replace(/-/g, '').toLowerCase();
    await this.store.set(AuthStorageKeys.deviceId, created);
    return created;
  }

  /** A blank identifier removes the stored one, so that the next use creates a fresh one. */
  async saveDeviceId(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') await this.store.remove(AuthStorageKeys.deviceId);
    else await this.store.set(AuthStorageKeys.deviceId, trimmed);
  }

  /** `Authorization-Token` with the broker API token ("" when none is stored). */
  async apiV2Headers(): Promise<Record<string, string>> {
    return { 'Authorization-Token': (await this.readToken(AuthStorageKeys.tokenApi)) ?? '' };
  }

  /** The header set of an authenticated broker request (profile, wallets, deals history). */
  async authenticatedApiV2Headers(): Promise<Record<string, string>> {
    const deviceId = await this.getOrCreateDeviceId();
    const token = (await this.readToken(AuthStorageKeys.tokenApi)) ?? '';
    return authenticatedBrokerHeaders(token, deviceId);
  }

  /**
   * The broker's own profile, stored and returned; undefined (stored profile untouched) when the
   * broker refuses or answers something that is not a profile. A request that fails on its way
   * (transport, time-out) rejects: the caller decides what a failure means to it.
   */
  async fetchUserProfile(): Promise<JsonObject | undefined> {
    const response = await this.http.send({
      method: 'GET',
      url: this.config.apiV2Uri(profilePath),
      headers: await this.authenticatedApiV2Headers(),
      timeoutMs: authRequestTimeoutMs,
    });
    this.logger.debug(`[Auth] profile refresh answered ${response.status}`);
    if (!isSuccessStatus(response.status)) return undefined;
    const profile = profileOf(decodeJsonObject(response.body));
    if (profile === undefined) return undefined;
    await this.persistUserProfile(profile);
    return profile;
  }

  /** As `fetchUserProfile`, with a failed request giving undefined too. */
  async refreshUserProfile(): Promise<JsonObject | undefined> {
    try {
      return await this.fetchUserProfile();
    } catch (error) {
      this.logger.debug(`[Auth] profile refresh failed: ${rawFailureText(error)}`);
      return undefined;
    }
  }

  async persistUserProfile(profile: JsonObject): Promise<void> {
    await this.store.set(AuthStorageKeys.userProfile, JSON.stringify(profile));
  }

  /**
   * Makes the stored active host this context's active host again. Only a host that is still
   * configured is taken, so that changed endpoints never send tokens to a former host.
   */
  async restoreActiveApiV2Host(): Promise<void> {
    try {
      const host = optionalTrimmed(await this.store.get(AuthStorageKeys.activeApiV2Host));
      const configured = [this.config.settings.api, this.config.settings.apiAlternate];
      if (host !== undefined && configured.includes(host)) this.config.activeApiV2BaseUrl = host;
    } catch {
      // The primary host serves until the next sign-in answers.
    }
  }

  private readToken(key: string): Promise<string | undefined> {
    return this.secureStore.readWithLegacyMigration(key, this.store);
  }
}

function normalizedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The profile inside a broker answer: its `data` when present, else the answer itself. */
function profileOf(answer: Record<string, unknown> | undefined): JsonObject | undefined {
  if (answer === undefined) return undefined;
  const profile = answer.data == null ? answer : asObject(answer.data);
  return profile as JsonObject | undefined;
}

/** A stored value as text: texts as they are, other JSON values encoded. */
function storedText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
