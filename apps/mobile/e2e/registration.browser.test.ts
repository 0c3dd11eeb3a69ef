import { expect, it } from 'vitest';
import { describeInApp, shows } from './appPage';

describeInApp('the registration page', (app) => {
  it('says in the browser that the sign-up page needs the phone app, and leaves without a result', async () => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    const registration = page.getByTestId('registration-page');
    await registration.getByRole('heading', { name: 'Daftar' }).waitFor(shows);
    expect(
      await registration.getByText('Pendaftaran belum didukung di platform ini.').innerText(),
    ).toBe(
      'Pendaftaran belum didukung di platform ini.\nBuka Vantorin di Android untuk membuat akun broker.',
    );
    await registration.getByRole('button', { name: 'Kembali' }).click();
    await registration.waitFor({ state: 'detached', ...shows });
    await page.getByRole('heading', { name: 'Masuk' }).waitFor(shows);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
