import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { demoEndpoints } from '../../../scripts/webBuild.mjs';
import { demoPassword } from './appPage';

/** How a deal the test books ends; the broker forces it whatever the prices do. */
export type SeededResult = 'win' | 'loss' | 'tie';

export interface SeededDeal {
  readonly wallet: 'demo' | 'real';
  readonly result: SeededResult;
  /** Hundredths; distinct amounts let the test tell the deals apart on screen. */
  readonly amountRaw: number;
  readonly trend?: 'call' | 'put';
}

const dayMs = 24 * 60 * 60_000;

/** The broker's endpoints of this run: the harness gives its web origin, the rest follow it. */
function endpoints() {
  const { web, admin } = inject('endpoints');
  return { ...demoEndpoints(Number(new URL(web).port) - 1), admin };
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** The broker's admin side: faults and accounts of the running demo broker. */
export const brokerAdmin = {
  post: (path: string, body: unknown) => postJson(`${endpoints().admin}${path}`, body),
  async get(path: string): Promise<unknown> {
    const response = await fetch(`${endpoints().admin}${path}`);
    return (await response.json()) as unknown;
  },
  /** Disarms every fault a test armed. */
  clear: () => postJson(`${endpoints().admin}/faults/clear`, {}),
};

let accountCount = 0;

/** A new IDR account of its own for one test, so that its deal history holds only its deals. */
export async function freshAccount(name: string): Promise<{ email: string; userId: number }> {
  accountCount += 1;
  const email = `${name}-${Date.now()}-${accountCount}@vantorin.test`;
  const result = (await brokerAdmin.post('/accounts', {
    email,
    password: demoPassword,
    firstName: 'Sari',
    lastName: 'Wulandari',
    balances: { demo: 10_000_000_00, real: 2_500_000_00 },
  })) as { result: { userId: number } };
  return { email, userId: result.result.userId };
}

/** Signs in to the broker from the test itself, for its own trade socket. */
async function brokerToken(email: string): Promise<string> {
  const answer = await postJson(`${endpoints().api}/passport/v2/sign_in`, {
    email,
    password: demoPassword,
  });
  const token = (answer.data as { authtoken?: string } | undefined)?.authtoken;
  if (token === undefined) throw new Error('the broker gave no token');
  return token;
}

/** The trade socket of one account, joined to "bo", answering each create with its deal. */
async function tradeSocket(token: string) {
  const socket = new WebSocket(`${endpoints().trade}/`, {
    headers: { 'Authorization-Token': token },
  });
  await new Promise<void>((opened, failed) => {
    socket.once('open', () => opened());
    socket.once('error', failed);
  });
  const waiting = new Map<string, (payload: Record<string, unknown>) => void>();
  socket.on('message', (data: WebSocket.RawData) => {
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : '';
    if (text === '') return;
    const frame = JSON.parse(text) as { event?: string; ref?: string; payload?: unknown };
    if (frame.event !== 'phx_reply' || frame.ref === undefined) return;
    waiting.get(frame.ref)?.(frame.payload as Record<string, unknown>);
    waiting.delete(frame.ref);
  });
  let ref = 0;
  const send = (event: string, payload: unknown) =>
    new Promise<Record<string, unknown>>((answered) => {
      ref += 1;
      waiting.set(String(ref), answered);
      socket.send(JSON.stringify({ topic: 'bo', event, payload, ref: String(ref), join_ref: '1' }));
    });
  await send('phx_join', {});
  return { send, close: () => socket.close() };
}

/**
 * Books five-second blitz deals on Crypto IDX for the account and waits until the broker has
 * settled them. With `daysAgo` the broker's clock runs that many days behind while they are
 * booked, so the deals belong to that day. Gives the deals' uuids in the order given.
 */
export async function tradeDeals(
  email: string,
  userId: number,
  deals: readonly SeededDeal[],
  options: { daysAgo?: number } = {},
): Promise<string[]> {
  const offsetMs = -(options.daysAgo ?? 0) * dayMs;
  const socket = await tradeSocket(await brokerToken(email));
  const uuids: string[] = [];
  try {
    await brokerAdmin.post('/faults/clock', { offsetMs });
    await brokerAdmin.post('/faults/results', { results: deals.map((deal) => deal.result) });
    for (const deal of deals) {
      const createdAt = Math.ceil((Date.now() + offsetMs + 1_500) / 1000) * 1000;
      const reply = await socket.send('create', {
        ric: 'Z-CRY/IDX',
        option_type: 'blitz',
        deal_type: deal.wallet,
        trend: deal.trend ?? 'call',
        amount: deal.amountRaw,
        created_at: createdAt,
        expire_at: createdAt + 5_000,
        tournament_id: null,
      });
      const uuid = (reply.response as { uuid?: string } | undefined)?.uuid;
      if (reply.status !== 'ok' || uuid === undefined) {
        throw new Error(`the broker refused a deal: ${JSON.stringify(reply)}`);
      }
      uuids.push(uuid);
    }
  } finally {
    await brokerAdmin.post('/faults/clock', { offsetMs: 0 });
    socket.close();
  }
  await settled(userId, uuids);
  return uuids;
}

async function settled(userId: number, uuids: readonly string[]): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const ledger = (await brokerAdmin.get(`/deals?user_id=${userId}`)) as {
      uuid: string;
      status: string;
    }[];
    const open = uuids.filter((uuid) =>
      ledger.some((deal) => deal.uuid === uuid && deal.status === 'opened'),
    );
    if (open.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the seeded deals did not settle in time');
}

/**
 * Writes entries into the app's own key-value store in the page (the IndexedDB database every
 * context of the web build shares), as the engine and the app would have written them.
 */
export async function seedAppStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const database = await new Promise<IDBDatabase>((opened, failed) => {
      const request = indexedDB.open('vantorin-prefs');
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => opened(request.result);
      request.onerror = () => failed(new Error(request.error?.message ?? 'IndexedDB failed'));
    });
    await new Promise<void>((done, failed) => {
      const transaction = database.transaction('entries', 'readwrite');
      for (const [key, value] of Object.entries(values)) {
        transaction.objectStore('entries').put(JSON.stringify(value), key);
      }
      transaction.oncomplete = () => done();
      transaction.onerror = () =>
        failed(new Error(transaction.error?.message ?? 'IndexedDB failed'));
    });
    database.close();
  }, entries);
}

/** An entry of the app's key-value store as the page holds it; undefined when absent. */
export async function readAppStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const database = await new Promise<IDBDatabase>((opened, failed) => {
      const request = indexedDB.open('vantorin-prefs');
      request.onsuccess = () => opened(request.result);
      request.onerror = () => failed(new Error(request.error?.message ?? 'IndexedDB failed'));
    });
    const text = await new Promise<unknown>((done, failed) => {
      const request = database.transaction('entries').objectStore('entries').get(name);
      request.onsuccess = () => done(request.result);
      request.onerror = () => failed(new Error(request.error?.message ?? 'IndexedDB failed'));
    });
    database.close();
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  }, key);
}
