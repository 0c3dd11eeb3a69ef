import { afterEach, describe, expect, it } from 'vitest';
import { signedInApp, type SignedInApp } from '@vantorin/testkit/desk';

const apps: SignedInApp[] = [];

afterEach(() => {
  for (const app of apps.splice(0)) app.broker.close();
});

/** A signed-in app whose journal finished its first load, listening to the service. */
async function openedJournal(options: { startMs?: number } = {}) {
  const app = await signedInApp(options);
  apps.push(app);
  // The engine is initialized before the journal opens, so events sent by the host in the tests
  // reach the journal's subscriptions.
  await app.engineBot.initialize();
  const journal = app.openJournal();
  await app.scheduler.advance(1000);
  return { ...app, journal };
}

const plan = { assetRic: 'Z-CRY/IDX', strategy: 'Fast', walletType: 'demo', intervalMinutes: 1 };

describe('the journal follows the engine', () => {
  // The events come at 0, 400 and 800 ms, and each one cancels the timer of the one before. At
  // 1,200 ms nothing has been fetched, though the first timer alone would have fired at 900. The
  // last one fires at 800 + 900 = 1,700 ms and sends one request per wallet.
  it('folds history changes within 900 ms into one refresh', async () => {
    const { journal, host, http, scheduler } = await openedJournal();
    const before = http.dealRequests().length;
    for (const reason of ['bid_sent', 'deal_opened', 'deal_closed']) {
      host.sendFromService({ event: 'history_refresh', reason });
      await scheduler.advance(400);
    }
    expect(http.dealRequests()).toHaveLength(before);
    await scheduler.advance(500);
    expect(http.dealRequests()).toHaveLength(before + 2);
    // The extra wait shows that the debounce fires once and that the refresh does not start
    // another.
    await scheduler.advance(5000);
    expect(http.dealRequests()).toHaveLength(before + 2);
    expect(journal.state.refreshing).toBe(false);
    journal.dispose();
  });

  // Reasons beginning with bot_track skip the debounce and re-read just the sessions, so the
  // request count must not move.
  it('reloads only the sessions when a session changed', async () => {
    const { journal, host, http, scheduler, serviceTracks, deviceId } = await openedJournal();
    const before = http.dealRequests().length;
    await serviceTracks.ensureActiveBotTrack(plan, deviceId);
    host.sendFromService({ event: 'history_refresh', reason: 'bot_track_started' });
    await scheduler.advance(2000);
    expect(journal.state.tracks.map((run) => run.strategy)).toEqual(['Fast']);
    expect(http.dealRequests()).toHaveLength(before);
    journal.dispose();
  });

  it('re-reads the profit and the sessions after a tracked profit, without fetching deals', async () => {
    const { journal, host, http, scheduler, todayProfit } = await openedJournal();
    const before = http.dealRequests().length;
    await todayProfit.updateProfitToday('demo', 11_900);
    host.sendFromService({ event: 'history_refresh', reason: 'tracked_profit' });
    await scheduler.advance(2000);
    expect(journal.state).toMatchObject({ wallet: 'demo', todayProfit: 11_900 });
    expect(http.dealRequests()).toHaveLength(before);
    journal.dispose();
  });

  // The event carries both wallet and total, and the journal takes them over together; a total
  // without its wallet would put the profit under the wrong one.
  it('shows the profit state the engine reports, on the wallet it names', async () => {
    const { journal, host, scheduler } = await openedJournal();
    host.sendFromService({ event: 'profit_delta', walletType: 'real', total: -2500 });
    await scheduler.advance(10);
    expect(journal.state).toMatchObject({ wallet: 'real', todayProfit: -2500 });
    journal.dispose();
  });

  it('stops following the engine once disposed', async () => {
    const { journal, host, http, scheduler } = await openedJournal();
    const before = http.dealRequests().length;
    journal.dispose();
    host.sendFromService({ event: 'history_refresh', reason: 'bid_sent' });
    host.sendFromService({ event: 'profit_delta', walletType: 'real', total: 5 });
    // Two days run past the 900 ms debounce and two local midnights, so a timer that survived
    // dispose would have had its chance to act.
    await scheduler.advance(2 * 86_400_000);
    expect(http.dealRequests()).toHaveLength(before);
    expect(journal.state.wallet).toBe('demo');
  });
});

describe('the day and the loads of the journal', () => {
  // 23:58 on 4 January 2026 in Jakarta (UTC+7).
  const beforeMidnightMs = Date.UTC(2026, 0, 4, 16, 58, 0);

  it('starts the new day at local midnight with no profit and no deals, and again a day later', async () => {
    const app = await signedInApp({ startMs: beforeMidnightMs });
    apps.push(app);
    await app.tradeDeal({ wallet: 'demo', result: 'win' });
    await app.todayProfit.updateProfitToday('demo', 11_900);
    const journal = app.openJournal();
    await app.scheduler.advance(1000);
    expect(journal.state).toMatchObject({ todayProfit: 11_900, deals: [{ status: 'won' }] });

    // 17:00 UTC is midnight in Jakarta, two minutes after the start time. The reset empties the
    // list without asking the broker.
    await app.scheduler.advanceTo(Date.UTC(2026, 0, 4, 17, 0, 0));
    expect(journal.state).toMatchObject({ todayProfit: 0, deals: [] });
    expect((await app.todayProfit.loadTodayProfitSummary()).dateKey).toBe('2026-01-05');

    await journal.refresh();
    await app.todayProfit.updateProfitToday('demo', 500);
    await journal.refresh();
    expect(journal.state.todayProfit).toBe(500);
    // The second midnight works because each reset schedules the next one before doing its own
    // work.
    await app.scheduler.advanceTo(Date.UTC(2026, 0, 5, 17, 0, 0));
    expect(journal.state.todayProfit).toBe(0);
    journal.dispose();
  });

  // The load started by opening the journal is held back while retry starts and finishes a newer
  // one. When the old load ends, its generation number no longer matches, so it contributes
  // nothing and leaves the loading flag alone.
  it('shows what the newest load read when an older load answers after it', async () => {
    const app = await signedInApp();
    apps.push(app);
    app.http.held = true;
    const journal = app.openJournal();
    await app.scheduler.advance(10);
    app.placeDeal({ wallet: 'demo', result: 'loss' });
    app.http.held = false;
    await journal.retry();
    // A status of opened is none of the won, lost or tie words, so the deal has no result yet.
    expect(journal.state.deals).toMatchObject([{ status: 'opened', profitDelta: undefined }]);

    app.http.release();
    await app.scheduler.advance(10);
    expect(journal.state).toMatchObject({ loading: false, deals: [{ status: 'opened' }] });
    journal.dispose();
  });
});

describe('deleting a session', () => {
  it('asks first, then removes the session and reports it gone', async () => {
    const { journal, scheduler, serviceTracks, deviceId } = await openedJournal();
    const id = await serviceTracks.ensureActiveBotTrack(plan, deviceId);
    // The session was stored after the first load, so a refresh brings it into the state before
    // the deletion is tried.
    await journal.refresh();
    const request = journal.requestDeleteSession(id);
    expect(request).toMatchObject({
      title: 'Hapus sesi ini?',
      message: 'Catatan sesi bot ini akan dihapus dari perangkat ini.',
      confirmLabel: 'Hapus',
      cancelLabel: 'Batal',
    });
    // Asking for the deletion returns texts and a confirm function and changes nothing; the
    // session must still be there after a second.
    await scheduler.advance(1000);
    expect(journal.state.tracks).toHaveLength(1);

    // stillStored comes from reading the sessions again after the deletion, and the same read
    // updates the state, so both checks agree.
    await expect(request.confirm()).resolves.toEqual({ stillStored: false });
    expect(journal.state.tracks).toEqual([]);
    journal.dispose();
  });
});
