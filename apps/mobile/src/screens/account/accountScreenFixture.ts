import { tradingConfigStorageKey, type HttpClient, type JsonObject } from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import type { AccountDeps, AccountOpening, ThemeMode } from '@vantorin/desk';
import shippedThemes from '../../../assets/theme.json';
import { themeDefinitionsFromJson } from '../../theme/palette';

export const themes = themeDefinitionsFromJson(shippedThemes);

/** The profile the sign-in stored, as the shell hands it to the screen. */
export const storedProfile: JsonObject = {
  id: 40100001,
  first_name: 'Dewi',
  last_name: 'Lestari',
  email: 'dewi@vantorin.test',
  email_verified: true,
  phone: '',
  phone_verified: false,
  country_name: 'Indonesia',
  currency: 'IDR',
  registered_at: '2025-11-03T08:15:00Z',
  status_group: 'active',
};

/** A pair of wallets as the broker's `/bank/v1/read` lists them, in hundredths. */
export function walletsAnswer(demoRaw: number, realRaw: number, currency = 'IDR') {
  // Balances are raw hundredths, so 250_000_000 stands for 2,500,000.00; one currency applies to
  // both wallets.
  return {
    data: [
      { account_type: 'demo', balance: demoRaw, currency },
      { account_type: 'real', balance: realRaw, currency },
    ],
  };
}

/**
 * The account screen's world for screen tests: the broker's wallets and profile (or their
 * failure), the stored plan, and records of what the engine, stores and shell were asked to do.
 */
export function accountFixture(options: { profile?: JsonObject; mode?: ThemeMode } = {}) {
  const calls: string[] = [];
  const store = new MemoryStoreBackend().cachedView();
  let wallets: unknown = walletsAnswer(1_000_000_000, 250_000_000);
  let reachable = true;
  let freshProfile: JsonObject | undefined = options.profile ?? storedProfile;
  let forceStopFailure: Error | undefined;

  const http: HttpClient = {
    send: () =>
      reachable
        ? Promise.resolve({
            status: 200,
            headers: {},
            setCookies: [],
            body: JSON.stringify(wallets),
          })
        : Promise.reject(new Error('connection refused')),
  };

  const deps: AccountDeps = {
    auth: {
      loadStoredAuth: () =>
        Promise.resolve({
          tokenV1: 'access-token',
          tokenApi: 'broker-token',
          userProfileJson: JSON.stringify(storedProfile),
          deviceId: 'device-1',
        }),
      fetchUserProfile: () =>
        reachable ? Promise.resolve(freshProfile) : Promise.reject(new Error('connection refused')),
      authenticatedApiV2Headers: () => Promise.resolve({ 'Authorization-Token': 'broker-token' }),
    },
    config: { apiV2Uri: (path) => `https://api.broker.test${path}` },
    http,
    store,
    engine: {
      forceStop: () => {
        calls.push('forceStop');
        return forceStopFailure ? Promise.reject(forceStopFailure) : Promise.resolve();
      },
      clearStoredBotData: () => Promise.resolve(void calls.push('clearStoredBotData')),
      refreshTrackedProfit: () => Promise.resolve(void calls.push('refreshTrackedProfit')),
    },
    todayProfit: { resetProfitToday: () => Promise.resolve(void calls.push('resetProfitToday')) },
    risk: { resetState: () => Promise.resolve(void calls.push('resetRisk')) },
    shell: {
      logout: () => Promise.resolve(void calls.push('logout')),
      rebuildPages: () => void calls.push('rebuildPages'),
      selectTheme: (id) => void calls.push(`theme:${id}`),
      selectMode: (mode) => void calls.push(`mode:${mode}`),
    },
  };
  const opening: AccountOpening = {
    storedProfile,
    themeId: themes[0]?.id ?? '',
    mode: options.mode ?? 'system',
  };

  return {
    deps,
    opening,
    store,
    calls,
    async storePlan() {
      await store.set(tradingConfigStorageKey, '{"strategy":"Fast"}');
    },
    brokerDown() {
      reachable = false;
    },
    answerWallets(answer: unknown) {
      wallets = answer;
    },
    answerProfile(profile: JsonObject | undefined) {
      freshProfile = profile;
    },
    failForceStop(error: Error) {
      forceStopFailure = error;
    },
  };
}
