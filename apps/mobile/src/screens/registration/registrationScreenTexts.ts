import { registrationTexts } from '@vantorin/desk';

/** The registration page's texts: the desk's, plus what only the screen shows. */
export const registrationScreenTexts = Object.freeze({
  title: registrationTexts.title,
  back: 'Kembali',
  /** Where no embedded web view exists, the broker's sign-up page cannot be shown. */
  unsupportedPlatform:
    'Pendaftaran belum didukung di platform ini.\nBuka Vantorin di Android untuk membuat akun broker.',
});
