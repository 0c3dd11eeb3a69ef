/** Every text the broker web tab shows, as the user reads it. */
export const webTabTexts = {
  headerLabel: 'Halaman broker',
  depositButton: 'Setor',
  walletButton: 'Dompet',
  loading: 'Memuat WebView...',
  reloadButton: 'Muat ulang',
  missingToken: 'Token API v2 belum tersedia. Login ulang dulu.',
  sessionFailed: 'Gagal memuat sesi web.',
  loadFailed: 'Gagal memuat halaman. Coba muat ulang atau periksa koneksi.',
  clientHttpError: 'Gagal memuat halaman. Periksa koneksi internet.',
  loadTimedOut: 'Memuat halaman terlalu lama. Coba muat ulang atau cek koneksi.',
  unsupportedPlatform:
    'WebView belum didukung di platform ini.\nJalankan di Android/iOS untuk mengaktifkan Web tab.',
} as const;

/** The overlay text for a trading page answered with a status of 400 or more. */
export function httpErrorText(status: number): string {
  return status < 500
    ? webTabTexts.clientHttpError
    : `Server sedang bermasalah (HTTP ${status}). Coba lagi nanti.`;
}
