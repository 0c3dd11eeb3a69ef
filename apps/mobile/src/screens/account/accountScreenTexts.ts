/**
 * The account screen's own texts. The desk produces the rest (the stored-copy notice, the three
 * confirmations and their toasts) and the screen shows them as they come.
 */
export const accountScreenTexts = Object.freeze({
  title: 'Akun',
  back: 'Kembali',
  balances: 'Saldo',
  realBalance: 'REAL',
  demoBalance: 'DEMO',
  accountInfo: 'Informasi akun',
  userId: 'User ID',
  accountStatus: 'Status akun',
  registeredSince: 'Terdaftar sejak',
  email: 'Email',
  phone: 'Telepon',
  country: 'Negara',
  currency: 'Mata uang',
  verified: 'Terverifikasi',
  unverified: 'Belum terverifikasi',
  appearance: 'Tampilan',
  modeLight: 'Terang',
  modeSystem: 'Otomatis',
  modeSystemNote: 'Mengikuti pengaturan perangkat',
  modeDark: 'Gelap',
  themeSection: 'Tema warna',
  changeTheme: 'Ganti',
  themeSheetTitle: 'Tema warna',
  signOut: 'Keluar dari akun',
  dangerZone: 'Zona berbahaya',
  dangerZoneText: 'Tindakan di bawah ini permanen dan tidak bisa dibatalkan.',
  forceStop: 'Hentikan paksa bot',
  resetAll: 'Reset semua data',
});
