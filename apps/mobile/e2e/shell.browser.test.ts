import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeInApp, saveScreenshot, shellShown, shows, signIn } from './appPage';

const inactiveTitle = 'Akun kamu belum aktif';
const avatar = (page: Page) => page.getByRole('button', { name: 'Akun dan tampilan' });

/** Resolves once the broker answered the shell's next profile request. */
function nextProfileAnswer(page: Page) {
  // Only responses arriving after this call count, so call it before the action that triggers the
  // request and await it afterwards.
  return page.waitForResponse((response) =>
    response.url().endsWith('/platform/private/v2/profile'),
  );
}

describeInApp('the shell', (app) => {
  it('shows the four pages and the account initial, in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await app.open({ colorScheme });
      await signIn(page, 'demo@vantorin.test');
      await shellShown(page);
      const tabs = await page.getByRole('tab').allInnerTexts();
      expect(tabs).toEqual(['Kokpit', 'Rencana', 'Jurnal', 'Broker']);
      expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('Kokpit');
      expect(await avatar(page).innerText()).toBe('D');
      await saveScreenshot(page, `shell-${colorScheme}`);
    }
  });

  it('loads with no failing request, its icon included', async () => {
    const page = await app.open();
    const failures: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
    await page.reload();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    // Headless Chromium asks for no icon; a browser asks for the one the page names.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
      return link === null ? 'no icon named' : (await fetch(link.href)).status;
    });
    expect({ icon, failures }).toEqual({ icon: 200, failures: [] });
  });

  it('starts signed in again after a reload', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    await page.reload();
    await shellShown(page);
    expect(await page.getByRole('heading', { name: 'Masuk' }).count()).toBe(0);
  });

  it('says on the web that the broker page needs the phone app', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    await page.getByRole('tab', { name: 'Broker' }).click();
    const text = page.getByText('WebView belum didukung di platform ini.');
    await text.waitFor(shows);
    expect(await text.innerText()).toBe(
      'WebView belum didukung di platform ini.\nJalankan di Android/iOS untuk mengaktifkan Web tab.',
    );
    await page.getByRole('tab', { name: 'Jurnal' }).click();
    await text.waitFor({ state: 'detached', ...shows });
  });

  it('tells an account never funded once how to activate it', async () => {
    const page = await app.open();
    await signIn(page, 'free@vantorin.test');
    await shellShown(page);
    await page.getByRole('heading', { name: inactiveTitle }).waitFor(shows);
    await page
      .getByText(
        'Isi saldo minimal Rp 140.000 untuk mengaktifkan akun. Sampai saat itu bot hanya bisa berjalan dengan pengaturan minimum.',
        { exact: true },
      )
      .waitFor(shows);
    expect(await avatar(page).innerText()).toBe('B');
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await page.getByRole('heading', { name: inactiveTitle }).waitFor({ state: 'detached' });

    // Leaving the broker page checks the account again, without telling it again.
    await page.getByRole('tab', { name: 'Broker' }).click();
    const checked = nextProfileAnswer(page);
    await page.getByRole('tab', { name: 'Kokpit' }).click();
    await checked;
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: inactiveTitle }).count()).toBe(0);
  });

  it('returns to the login screen on logout, for good', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    await avatar(page).click();
    await page.getByRole('button', { name: 'Keluar dari akun', exact: true }).click();
    await page.getByRole('heading', { name: 'Keluar dari akun?' }).waitFor(shows);
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await page.getByRole('heading', { name: 'Masuk' }).waitFor(shows);
    await page.reload();
    await page.getByRole('heading', { name: 'Masuk' }).waitFor(shows);
  });
});
