import { botAccessPendingMessage } from '@vantorin/core';

/** Every text the registration page shows or hands back to the login screen. */
export const registrationTexts = {
  title: 'Daftar',
  loadFailed: 'Halaman pendaftaran gagal dimuat.',
  registered: 'Akun dibuat. Silakan masuk.',
  accessPending: botAccessPendingMessage,
  brokerAccountOnly:
    'Akun broker dibuat, tetapi pendaftaran ke Vantorin gagal. Hubungi admin sebelum masuk.',
} as const;
