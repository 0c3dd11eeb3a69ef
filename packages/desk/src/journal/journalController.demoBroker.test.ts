import { afterEach, describe, expect, it } from 'vitest';
import { dealRow } from './journalRows';
import { JournalTexts } from './journalTexts';
import { dealsHistoryPath, signedInApp, type SignedInApp } from '@vantorin/testkit/desk';

const apps: SignedInApp[] = [];

// splice(0) empties the shared list while handing over its entries, so a broker closed after one
// test is not closed again after the next.
afterEach(() => {
  for (const app of apps.splice(0)) app.broker.close();
});

async function app(options: { startMs?: number; email?: string } = {}) {
  const created = await signedInApp(options);
  apps.push(created);
  return created;
}

/** Opens the journal and lets its first load finish (retries included). */
async function loadedJournal(signedIn: SignedInApp) {
  const journal = signedIn.openJournal();
  // The slowest load is three time-outs of 25,000 ms plus pauses of 700 and 1,400 ms, 77,100 ms in
  // all, so 90,000 ms outlasts it.
  await signedIn.scheduler.advance(90_000);
  return journal;
}

// 23:55 on 4 January 2026 in Jakarta (UTC+7).
const lateEveningMs = Date.UTC(2026, 0, 4, 16, 55, 0);

describe('the journal against the demo broker', () => {
  // The deals are placed in the reverse of the expected order: the tie comes last and is listed
  // first. The real deal gets no stored metadata, so its row carries no bot part.
  it("lists today's deals of both wallets, newest first, with the bot's labels", async () => {
    const signedIn = await app();
    await signedIn.tradeDeal({ wallet: 'real', result: 'loss' });
    const botStep = await signedIn.tradeDeal({ wallet: 'demo', trend: 'put', result: 'win' });
    const compensation = await signedIn.tradeDeal({ wallet: 'demo', result: 'tie' });
    await signedIn.storeBotMetadata(botStep, { step: 3, strategy: 'Fast' });
    await signedIn.storeBotMetadata(compensation, {
      step: 1,
      fromCompensation: true,
      compensationIndex: 2,
    });

    const journal = await loadedJournal(signedIn);

    const { deals, currency, error, loading } = journal.state;
    expect({ error, loading, currency }).toEqual({
      error: undefined,
      loading: false,
      currency: 'IDR',
    });
    // The win pays 14,000 × 0.85 = 11,900. Step 3 shows as K3 and compensation index 2 as Ke-2. A
    // tie has a result of 0, not undefined, and is therefore written with a plus sign.
    expect(deals.map((deal) => dealRow(deal, currency))).toMatchObject([
      {
        status: { label: 'SERI' },
        asset: 'Crypto IDX',
        details: 'CALL  ·  Rp 14.000  ·  Bot K1  ·  Ke-2  ·  DEMO',
        profitText: '+Rp 0',
      },
      {
        status: { label: 'MENANG' },
        details: 'PUT  ·  Rp 14.000  ·  Bot K3  ·  DEMO',
        profitText: '+Rp 11.900',
      },
      {
        status: { label: 'KALAH' },
        details: 'CALL  ·  Rp 14.000  ·  REAL',
        profitText: '-Rp 14.000',
      },
    ]);
    const [request] = signedIn.http.dealRequests('demo');
    expect(request?.request.headers).toMatchObject({
      accept: 'application/json',
      'Device-Id': signedIn.deviceId,
      'Device-Type': 'web',
    });
    expect(new URL(request?.request.url ?? '').search).toBe('?type=demo&limit=100');
    journal.dispose();
  });

  it("leaves yesterday's deals out, even though the broker returns them", async () => {
    const signedIn = await app({ startMs: lateEveningMs });
    await signedIn.tradeDeal({ wallet: 'demo', result: 'win' });
    // Ten minutes from 23:55 crosses local midnight, so the two deals fall on different calendar
    // days although they are minutes apart.
    await signedIn.scheduler.advance(10 * 60_000);
    const today = await signedIn.tradeDeal({ wallet: 'demo', result: 'loss' });

    const journal = await loadedJournal(signedIn);

    // The broker still holds both deals, which shows that the journal's own date filter drops the
    // older one and not the broker's answer.
    expect(signedIn.broker.model.deals.list()).toHaveLength(2);
    expect(journal.state.deals).toHaveLength(1);
    expect(journal.state.deals[0]).toMatchObject({ status: 'lost', profitDelta: -14_000 });
    expect(signedIn.broker.model.deals.byUuid(today)).toBeDefined();
    journal.dispose();
  });

  // Both statuses become a DealsHistoryError with the message 401. That is an answer, not a
  // transport failure, so fetchDeals rethrows it at once and each wallet is asked a single time.
  // The count of 2 covers one request per wallet.
  it.each([
    ['an expired sign-in (401)', (s: SignedInApp) => s.broker.faults.expireSessions()],
    [
      'a 403',
      (s: SignedInApp) =>
        s.broker.faults.failRest({ path: dealsHistoryPath, status: 403, count: 2 }),
    ],
  ])('shows the sign-in text after %s, without trying again', async (_case, arm) => {
    const signedIn = await app();
    arm(signedIn);
    const journal = await loadedJournal(signedIn);
    expect(journal.state.error).toBe('Sesi login telah berakhir. Silakan login ulang.');
    expect(signedIn.http.dealRequests('demo')).toHaveLength(1);
    expect(signedIn.http.dealRequests('real')).toHaveLength(1);
    journal.dispose();
  });

  it('shows the server-trouble text after a 502, without trying again', async () => {
    const signedIn = await app();
    signedIn.broker.faults.failRest({ path: dealsHistoryPath, status: 502, count: 2 });
    const journal = await loadedJournal(signedIn);
    expect(journal.state.error).toBe(
      'Server sedang mengalami gangguan. Coba lagi beberapa saat lagi.',
    );
    expect(signedIn.http.dealRequests('demo')).toHaveLength(1);
    expect(signedIn.http.dealRequests('real')).toHaveLength(1);
    journal.dispose();
  });

  it('tries a request that timed out twice more, after 0.7 s and 1.4 s', async () => {
    const signedIn = await app();
    // Two wallets with three attempts each make six hanging requests; with fewer, a later attempt
    // would get an answer and the load could succeed.
    signedIn.broker.faults.hangRest({ path: dealsHistoryPath, count: 6 });
    const journal = signedIn.openJournal();
    const startMs = signedIn.scheduler.now();
    await signedIn.scheduler.advance(90_000);

    const sentAt = signedIn.http.dealRequests('demo').map(({ atMs }) => atMs - startMs);
    // Each pause starts when the previous attempt has timed out, so the attempts leave at 0,
    // 25,700 and 52,100 ms.
    expect(sentAt).toEqual([0, 25_000 + 700, 25_000 + 700 + 25_000 + 1400]);
    expect(signedIn.http.dealRequests('real')).toHaveLength(3);
    // The time limit's "25000" in the failure text must not read as a server status.
    expect(journal.state.error).toBe(
      'Tidak bisa terhubung ke server. Pastikan perangkat terhubung ke internet lalu coba lagi.',
    );
    journal.dispose();
  });

  it('shows the deals when a retry gets through', async () => {
    const signedIn = await app();
    await signedIn.tradeDeal({ wallet: 'real', result: 'win' });
    // Two hangs use up the first attempt of both wallets. The second attempts are answered, which
    // gives four requests in total.
    signedIn.broker.faults.hangRest({ path: dealsHistoryPath, count: 2 });
    const journal = await loadedJournal(signedIn);
    expect(journal.state.error).toBeUndefined();
    expect(journal.state.deals).toHaveLength(1);
    expect(signedIn.http.dealRequests()).toHaveLength(4);
    journal.dispose();
  });

  it('keeps the deals it showed when a later refresh fails, and refreshes profit and sessions', async () => {
    const signedIn = await app();
    await signedIn.tradeDeal({ wallet: 'demo', result: 'win' });
    const journal = await loadedJournal(signedIn);
    await signedIn.todayProfit.updateProfitToday('demo', 11_900);
    await signedIn.serviceTracks.ensureActiveBotTrack(
      { assetRic: 'Z-CRY/IDX', strategy: 'Fast', walletType: 'demo', intervalMinutes: 1 },
      signedIn.deviceId,
    );
    // With the broker refusing both wallets, the load takes its fallback path, which reads profit
    // and sessions from the local stores and returns no deals, so the earlier list is left in
    // place.
    signedIn.broker.faults.failRest({ path: dealsHistoryPath, status: 503, count: 2 });

    const refreshing = journal.refresh();
    // The flag is set before the load first waits, so it can be seen without awaiting the refresh.
    expect(journal.state.refreshing).toBe(true);
    await refreshing;

    expect(journal.state).toMatchObject({
      refreshing: false,
      error: JournalTexts.serverTrouble,
      todayProfit: 11_900,
    });
    expect(journal.state.deals).toHaveLength(1);
    expect(journal.state.tracks).toHaveLength(1);
    journal.dispose();
  });

  // The missing token is noticed before any fetch, hence zero requests. Its message holds no
  // status digits and no host lookup mark, so the general text is shown.
  it('fails the load with the generic text when no broker token is stored', async () => {
    const signedIn = await app();
    await signedIn.auth.signOut();
    const journal = await loadedJournal(signedIn);
    expect(journal.state.error).toBe('Gagal memuat riwayat trading.');
    expect(signedIn.http.dealRequests()).toHaveLength(0);
    journal.dispose();
  });
});
