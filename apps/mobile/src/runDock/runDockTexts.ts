/** Every text of the run dock and the session flows behind its button. */
export const RunDockTexts = Object.freeze({
  won: 'WON',
  loss: 'LOSS',
  connecting: 'Menyambung',
  running: 'Bot berjalan',
  runningSwitchDemo: 'Berjalan di switchDemo',
  ready: 'Siap dijalankan',
  noPlan: 'Belum ada rencana',
  stop: 'Hentikan',
  start: 'Mulai',
  writePlan: 'Susun rencana',
  noStartTime: '--:--:--',
  subtitleSeparator: '  ·  ',
  noPlanSubtitle: 'Tentukan aset, bid, dan batas risiko.',

  resumeTitle: 'Lanjutkan sesi sebelumnya?',
  resumeSubtitle: 'Bot menemukan posisi tangga dari sesi yang belum selesai.',
  resumeContinue: 'Lanjutkan dari posisi ini',
  resumeFresh: 'Mulai baru dari K0',
  resumeRows: Object.freeze({
    lastStatus: 'Status terakhir',
    next: 'Lanjut ke',
    amount: 'Nominal',
    wallet: 'Dompet',
    storedBid: 'Bid tersimpan',
    activeBid: 'Bid aktif',
  }),
  lastStatusWon: 'Menang',
  lastStatusLost: 'Kalah',
  lastStatusStored: 'Tersimpan',

  signalMissingTitle: 'Sinyal belum ada',
  signalMissingMessage:
    'Strategi Signal butuh daftar sinyal. Tulis dulu di bab Instrumen pada Rencana.',
  signalMissingConfirm: 'Buka Rencana',
  signalMissingCancel: 'Nanti',
  needsPlan: 'Susun rencana dulu sebelum menjalankan bot.',
  startFailed: 'Gagal menjalankan bot.',
  // A stop the service facility refused, a new target the store could not keep.
  stopFailed: 'Gagal menghentikan bot.',
  targetSaveFailed: 'Target baru gagal disimpan.',

  targetReachedTitle: 'Target profit tercapai',
  targetReachedMessage:
    'Profit hari ini sudah mencapai target. Mau menaikkan target supaya bot bisa lanjut?',
  targetReachedConfirm: 'Naikkan target',
  targetReachedCancel: 'Cukup untuk hari ini',
  newTargetTitle: 'Target profit baru',
  // Takes the amount as finished text with its currency, so number formatting stays with the
  // caller: NewTargetForm passes the result of formatMoney, and 50000 in IDR gives `Profit hari
  // ini: Rp 50.000`. It is a function among plain strings because the amount is known only when
  // the form renders; used without a call it would not give a text. Object.freeze reaches one
  // level deep, which is why the nested resumeRows is frozen separately. The dock's tests repeat
  // these texts literally, so a changed wording must be changed there too.
  todayProfit: (money: string) => `Profit hari ini: ${money}`,
  newTargetLabel: 'Target baru',
  newTargetTooLow: 'Harus lebih besar dari profit hari ini.',
  saveTarget: 'Simpan target',
  cancel: 'Batal',

  balanceTitle: 'Saldo tidak cukup',
  balanceMessage: 'Saldo pada dompet yang dipilih tidak mencukupi untuk bid berikutnya.',
  balanceConfirm: 'Mengerti',
});
