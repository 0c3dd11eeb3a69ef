import { LoginStep } from '@vantorin/core';

/** Every text of the login screen, as the user reads it. */
export const LoginTexts = Object.freeze({
  productName: 'Vantorin',
  credentialsTitle: 'Masuk',
  codeTitle: 'Satu langkah lagi',
  credentialsSubtitle: 'Pakai akun broker kamu. Vantorin tidak membuat akun baru.',
  codeSubtitle: 'Masukkan kode verifikasi yang dikirim ke akun kamu.',
  emailLabel: 'Email',
  emailHint: 'nama@email.com',
  passwordLabel: 'Password',
  passwordHint: 'Masukkan password',
  showPassword: 'Tampilkan password',
  hidePassword: 'Sembunyikan password',
  codeLabel: 'Kode OTP',
  codeHint: '000000',
  signIn: 'Masuk',
  register: 'Belum punya akun? Daftar',
  verify: 'Verifikasi',
  backToLogin: 'Kembali ke login',
  emailRequired: 'Email wajib diisi.',
  passwordRequired: 'Password wajib diisi.',
  codeRequired: 'Kode OTP wajib diisi.',
  signInFailed: 'Login gagal. Coba lagi.',
  codeFailed: 'Verifikasi OTP gagal. Coba lagi.',
  accessFailureTitle: 'Gagal login',
  accessFailureMessage: 'Gagal mendapatkan data bot, harap hubungi admin.',
  accessFailureClose: 'Tutup',
  accessFailureCancel: 'Batal',
});

/** The progress line under the buttons while a sign-in runs. */
export const loginStepTexts: Readonly<Record<LoginStep, string>> = Object.freeze({
  [LoginStep.checkingStockity]: 'Memeriksa akun Stockity...',
  [LoginStep.preparingBot]: 'Menyiapkan bot...',
});

/** The longest one-time code the broker sends. */
export const codeLength = 6;
