/** The account screen's own texts that the desk produces: notice, confirmations and toasts. */
export const AccountTexts = Object.freeze({
  storedCopyNotice:
    'Data terbaru belum bisa dimuat. Yang tampil adalah salinan tersimpan. Tarik ke bawah untuk mencoba lagi.',
  signOutTitle: 'Keluar dari akun?',
  signOutMessage: 'Semua data tetap tersimpan di perangkat ini.',
  signOutConfirm: 'Keluar',
  forceStopTitle: 'Hentikan paksa bot?',
  forceStopMessage: 'Bot dihentikan sekarang dan semua aktivitas trading dihentikan.',
  forceStopConfirm: 'Ya, hentikan',
  forceStopDone: 'Bot berhasil dihentikan paksa.',
  forceStopFailed: 'Gagal menghentikan bot: ',
  resetTitle: 'Reset semua data?',
  resetMessage:
    'Profit hari ini REAL dan DEMO direset, pengaturan bot dihapus, dan bid terakhir dibersihkan. Tindakan ini tidak bisa dibatalkan.',
  resetConfirm: 'Ya, reset',
  resetDone: 'Semua data bot berhasil direset.',
  resetFailed: 'Gagal reset semua data: ',
  cancel: 'Batal',
});
