/*
 * Checks how a wallet's balance is found in a response body and how long the cached figure may be
 * used. The first group calls the parser directly; the second drives the cache through a scripted
 * HTTP client and a virtual clock, so ages are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, HttpRequestError, silentLogger } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import { createRuntimeState } from '../runtime/runtimeState';
import { TEST_ENDPOINTS } from '../testing/engineHarness';
import { response, ScriptedHttpClient, type HttpScript } from '../testing/scriptedHttp';
import { walletBalanceFromBody, WalletBalances } from './walletBalances';

describe('the balance in a wallet read', () => {
  // Null `data` falls back to the top-level object, and an empty `account_type` falls back to
  // `type`. A matching wallet without an amount does not end the search: the row with two demo
  // entries skips the first and takes 9 from the second.
  it.each([
    [{ data: [{ account_type: 'real', balance: 250_000_000 }] }, 'real', 250_000_000],
    [{ data: [{ account_type: 'Demo', balance: '1000000000' }] }, ' DEMO ', 1_000_000_000],
    [{ data: { wallets: [{ type: 'demo', amount: 5 }] } }, 'demo', 5],
    [{ data: null, wallets: [{ type: 'demo', value: 7.5 }] }, 'demo', 7.5],
    [{ wallets: [{ account_type: '', type: 'real', balance: 3 }] }, 'real', 3],
    [{ data: [{ account_type: 'demo' }, { account_type: 'demo', balance: 9 }] }, 'demo', 9],
    [{ data: [{ account_type: 'real', balance: 1 }] }, 'demo', undefined],
    [{ data: { wallets: 'none' } }, 'demo', undefined],
    [{ data: {} }, 'demo', undefined],
  ])('%j for %s is %s', (body, wallet, balance) => {
    expect(walletBalanceFromBody(JSON.stringify(body), wallet)).toBe(balance);
  });

  it.each(['[]', 'not json', ''])('an unreadable body (%j) has none', (body) => {
    expect(walletBalanceFromBody(body, 'demo')).toBeUndefined();
  });
});

function balances(script: HttpScript) {
  const scheduler = new VirtualScheduler(1_767_578_400_000);
  const state = createRuntimeState();
  state.authorizationToken = 'token-abc';
  const http = new ScriptedHttpClient(script);
  const endpoints = AppConfig.fromSettings(TEST_ENDPOINTS);
  const wallets = new WalletBalances(state, { http, endpoints, scheduler, logger: silentLogger });
  return { scheduler, http, wallets };
}

const bank = (demo: number) =>
  response(200, JSON.stringify({ data: [{ account_type: 'demo', balance: demo }] }));

describe('the wallet balance cache', () => {
  it('reads /bank/v1/read with the API token and keeps the balance for 90 s', async () => {
    const { scheduler, http, wallets } = balances(() => bank(1_400_000));
    await wallets.refresh('Demo');
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://api.broker.test/bank/v1/read',
        headers: { 'Authorization-Token': 'token-abc' },
        timeoutMs: 8000,
      },
    ]);
    expect(wallets.cached(' demo ')).toBe(1_400_000);
    // The age limit is inclusive: at exactly 90,000 ms the entry still counts, and one more
    // millisecond drops it.
    await scheduler.advance(90_000);
    expect(wallets.cached('demo')).toBe(1_400_000);
    await scheduler.advance(1);
    expect(wallets.cached('demo')).toBeUndefined();
  });

  // The three failures leave `fetch` by different routes: the status check, the catch block and a
  // list with no matching wallet. Each yields undefined, on which `refresh` returns before it
  // writes to the cache.
  it.each<[string, HttpScript]>([
    ['a refusal', () => response(503, '')],
    ['a time-out', () => Promise.reject(new HttpRequestError('timeout', 'timed out'))],
    ['a body without the wallet', () => response(200, '{"data": []}')],
  ])('keeps the old balance after %s', async (_name, failure) => {
    let answer: HttpScript = () => bank(500);
    // The wrapper looks up `answer` at each request, so reassigning it later changes the reply for
    // the same cache instance.
    const { wallets } = balances((request) => answer(request));
    await wallets.refresh('demo');
    answer = failure;
    await wallets.refresh('demo');
    expect(wallets.cached('demo')).toBe(500);
  });
});
