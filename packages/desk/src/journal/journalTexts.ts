/** The journal's own texts that the desk produces (failures and the delete confirmation). */
export const JournalTexts = Object.freeze({
  tokenMissing: 'API v2 belum siap. Login terlebih dahulu.',
  sessionExpired: 'Sesi login telah berakhir. Silakan login ulang.',
  serverTrouble: 'Server sedang mengalami gangguan. Coba lagi beberapa saat lagi.',
  hostNotFound:
    'Server tidak bisa ditemukan. Periksa koneksi internet, DNS/VPN, atau coba jaringan lain.',
  noConnection:
    'Tidak bisa terhubung ke server. Pastikan perangkat terhubung ke internet lalu coba lagi.',
  loadFailed: 'Gagal memuat riwayat trading.',
  deleteSessionTitle: 'Hapus sesi ini?',
  deleteSessionMessage: 'Catatan sesi bot ini akan dihapus dari perangkat ini.',
  deleteSessionConfirm: 'Hapus',
  cancel: 'Batal',
});
