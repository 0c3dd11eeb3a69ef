/** The rehearsal's texts that the desk produces (why the candles could not be loaded). */
export const RehearsalTexts = Object.freeze({
  signedOut: 'Login terlebih dahulu untuk menguji rencana dengan candle broker.',
  sessionExpired: 'Sesi login telah berakhir. Silakan login ulang.',
  serverTrouble: 'Server sedang mengalami gangguan. Coba lagi beberapa saat lagi.',
  noConnection:
    'Tidak bisa terhubung ke server. Pastikan perangkat terhubung ke internet lalu coba lagi.',
  noCandles: 'Broker belum memberi candle untuk aset ini.',
  loadFailed: 'Gagal memuat candle dari broker.',
});
