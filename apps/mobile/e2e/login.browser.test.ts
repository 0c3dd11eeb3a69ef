/*
 * Drives the login screen in a real browser page, from the splash through the credentials form and
 * the one-time-code step to the signed-in shell or a refusal. Each test opens its own page through
 * the app handle, acts on controls found by role, label or text, and waits for visible results
 * before reading values. The title locators tell which step is showing, and a request recorder
 * shows whether a sign-in reached the network.
 */
import { expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { describeInApp, saveScreenshot, shellShown, shows, signIn } from './appPage';

/** Requests of a sign-in, to either server. */
function signInRequests(page: Page): Request[] {
  const seen: Request[] = [];
  // The returned array is live: this listener keeps pushing into it, so read it only after the
  // actions under test.
  page.on('request', (request) => {
    if (/\/passport\/|\/v1\/login/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

const credentialsTitle = (page: Page) => page.getByRole('heading', { name: 'Masuk' });
const codeTitle = (page: Page) => page.getByRole('heading', { name: 'Satu langkah lagi' });

describeInApp('the login screen', (app) => {
  it('draws the login screen in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await app.open({ colorScheme });
      await credentialsTitle(page).waitFor(shows);
      await saveScreenshot(page, `login-${colorScheme}`);
    }
  });

  it('shows the splash while the app gets ready', async () => {
    const page = await app.open();
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise when the route handler
    // awaits it.
    const fontsHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.ttf', async (route) => {
      await fontsHeld;
      await route.continue();
    });
    // The route must be in place before this reload, so that the font requests of the new start
    // are the ones held back.
    await page.reload();
    await page.getByRole('progressbar', { name: 'Menyiapkan ruang kerja' }).waitFor(shows);
    expect(await page.getByText('Vantorin', { exact: true }).isVisible()).toBe(true);
    release();
    await credentialsTitle(page).waitFor(shows);
  });

  it('names both empty fields and sends nothing', async () => {
    const page = await app.open();
    const requests = signInRequests(page);
    // Without exact, a name matches as a case-insensitive substring, so longer button names
    // containing "masuk" would match too.
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.getByText('Email wajib diisi.', { exact: true }).waitFor(shows);
    await page.getByText('Password wajib diisi.', { exact: true }).waitFor(shows);
    // Checked after both messages show, so the click has been handled by then.
    expect(requests).toEqual([]);
  });

  it('shows the broker step’s own text for a wrong password', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test', 'not-the-password');
    await page
      .getByText('Server 1: Email atau password salah. Periksa kembali akun kamu.', { exact: true })
      .waitFor(shows);
    expect(await page.getByLabel('Email').inputValue()).toBe('demo@vantorin.test');
  });

  it('asks the one-time-code account for its code, keeps the form on the way back, and signs in with the code', async () => {
    const page = await app.open();
    await signIn(page, 'otp@vantorin.test');
    await codeTitle(page).waitFor(shows);
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByRole('button', { name: 'Kembali ke login' }).click();
    await credentialsTitle(page).waitFor(shows);
    expect(await page.getByLabel('Email').inputValue()).toBe('otp@vantorin.test');
    // signIn got no password here, so this is the one it fills in by default.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('demo12345');

    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await codeTitle(page).waitFor(shows);
    const code = page.getByLabel('Kode OTP');
    expect(await code.inputValue()).toBe('');
    // Seven digits are typed and the field keeps the first six: 1234567 becomes 123456.
    await code.pressSequentially('1234567');
    expect(await code.inputValue()).toBe('123456');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await shellShown(page);
    expect(await page.getByRole('button', { name: 'Akun dan tampilan' }).innerText()).toBe('O');
  });

  it('opens "Gagal login" when the access server refuses the bot, with no notice', async () => {
    const page = await app.open();
    await signIn(page, 'refused@vantorin.test');
    await page.getByText('Gagal mendapatkan data bot, harap hubungi admin.').waitFor(shows);
    expect(await page.getByRole('heading', { name: 'Gagal login' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Tutup' }).click();
    // The spread comes last, so a state key in shows would override 'detached'.
    await page.getByText('Gagal login').waitFor({ state: 'detached', ...shows });
    expect(await page.getByRole('alert').count()).toBe(0);
    await credentialsTitle(page).waitFor(shows);
  });
});
