import { afterEach, describe, expect, it } from 'vitest';
import { openedAccount } from '@vantorin/testkit/desk';

const brokers: { close(): void }[] = [];

afterEach(() => {
  // Calling splice(0) empties the list as it returns its items, so the next test doesn't close the
  // same broker again.
  for (const broker of brokers.splice(0)) broker.close();
});

async function account(options: { email?: string } = {}) {
  const opened = await openedAccount(options);
  brokers.push(opened.broker);
  return opened;
}

describe('the account screen against the demo broker', () => {
  it("shows the demo account's name, masked id, details and both balances", async () => {
    const { open, scheduler, http } = await account();
    const screen = open();
    // The constructor starts the load without awaiting it, so the first view still has no wallet
    // figures.
    expect(screen.view).toMatchObject({ balancesLoading: true, realBalance: '-' });
    await scheduler.advance(100);

    expect(screen.view).toEqual({
      fullName: 'Dewi Lestari',
      email: 'demo@vantorin.test',
      storedCopyShown: false,
      balancesLoading: false,
      realBalance: 'Rp 2.500.000,00',
      demoBalance: 'Rp 10.000.000,00',
      userId: '•••0001',
      statusGroup: 'active',
      registeredAt: '3 November 2025',
      emailVerified: true,
      phone: '+6281234560001',
      phoneVerified: true,
      country: 'Indonesia',
      currency: 'IDR',
    });
    const wallets = http.sent.find(({ request }) => request.url.endsWith('/bank/v1/read'));
    expect(wallets?.request).toMatchObject({
      method: 'GET',
      timeoutMs: 25_000,
      headers: { accept: 'application/json', 'Device-Type': 'web' },
    });
    expect(wallets?.request.headers?.['Authorization-Token']).not.toBe('');
  });

  it('shows a USD account with the dollar sign', async () => {
    const { open, scheduler } = await account({ email: 'usd@vantorin.test' });
    const screen = open();
    await scheduler.advance(100);
    // Dollar amounts keep the comma for decimals and the dot for thousands: 10.000,00 is ten
    // thousand.
    expect(screen.view).toMatchObject({
      fullName: 'Sam',
      realBalance: '$ 250,00',
      demoBalance: '$ 10.000,00',
      country: 'Singapore',
      currency: 'USD',
    });
  });

  it('keeps the stored profile on screen with the notice while the broker is down', async () => {
    const { open, scheduler, broker, storedProfile } = await account();
    broker.faults.stall();
    const screen = open();
    // 30 seconds goes past the 25-second timeout of the wallet request.
    await scheduler.advance(30_000);

    expect(storedProfile?.first_name).toBe('Dewi');
    // The state holds no profile after the failure; the name in the view comes from the stored
    // one.
    expect(screen.state).toMatchObject({ loading: false, loadFailed: true, profile: undefined });
    expect(screen.view).toMatchObject({
      fullName: 'Dewi Lestari',
      email: 'demo@vantorin.test',
      storedCopyShown: true,
      realBalance: '-',
      demoBalance: '-',
    });

    broker.faults.resume();
    broker.faults.clear();
    await screen.refresh();
    expect(screen.view).toMatchObject({ storedCopyShown: false, realBalance: 'Rp 2.500.000,00' });
  });

  it('keeps the balances of an earlier load when a later one fails', async () => {
    const { open, scheduler, broker } = await account();
    const screen = open();
    await scheduler.advance(100);
    broker.faults.hangRest({ path: '/bank/v1/read' });
    // Awaited after the clock has moved 25 seconds, since the hanging request ends by its timeout.
    const refreshing = screen.refresh();
    await scheduler.advance(25_000);
    await refreshing;
    // A failed load clears the profile but leaves the wallet of the earlier load in place.
    expect(screen.view).toMatchObject({ storedCopyShown: true, demoBalance: 'Rp 10.000.000,00' });
  });

  it.each([
    ['times out', { hang: true }, true],
    ['is refused', { status: 503 }, false],
  ])(
    'shows the stored profile when only the profile request %s, with the notice only for a failure',
    async (_case, fault, notice) => {
      const { open, scheduler, broker } = await account();
      const path = '/platform/private/v2/profile';
      if ('hang' in fault) broker.faults.hangRest({ path });
      else broker.faults.failRest({ path, status: fault.status });
      const screen = open();
      await scheduler.advance(26_000);
      expect(screen.state).toMatchObject({
        loading: false,
        loadFailed: notice,
        profile: undefined,
      });
      expect(screen.view).toMatchObject({ storedCopyShown: notice, fullName: 'Dewi Lestari' });
    },
  );

  it('shows no balances, but no notice either, when the broker refuses the wallets', async () => {
    const { open, scheduler, broker } = await account();
    // An answered 503 doesn't make the load fail, unlike a request that hangs, so the fresh
    // profile is still used.
    broker.faults.failRest({ path: '/bank/v1/read', status: 503 });
    const screen = open();
    await scheduler.advance(100);
    expect(screen.view).toMatchObject({
      storedCopyShown: false,
      realBalance: '-',
      fullName: 'Dewi Lestari',
    });
  });

  it('stores the fetched profile for the next start', async () => {
    const { open, scheduler, broker, auth } = await account();
    const accountRecord = broker.model.accounts.byEmail('demo@vantorin.test');
    if (!accountRecord) throw new Error('no demo account');
    // Changed after the account was opened, so "free" can reach the screen and the store through a
    // new fetch.
    accountRecord.status = 'free';
    const screen = open();
    await scheduler.advance(100);
    expect(screen.view.statusGroup).toBe('free');
    const stored = await auth.loadStoredAuth();
    expect(JSON.parse(stored.userProfileJson ?? '{}')).toMatchObject({ status_group: 'free' });
  });
});
