/**
 * The journal screens' own texts. The desk produces the rest (headline, counts, rows, failure
 * texts and the delete confirmation) and the screens show them as they come.
 */
export const journalScreenTexts = Object.freeze({
  dealsView: 'Transaksi',
  sessionsView: 'Sesi bot',
  retry: 'Coba lagi',
  noDealsTitle: 'Belum ada transaksi hari ini',
  noDealsText:
    'Transaksi yang dibuka bot atau manual hari ini muncul di sini setelah ada hasilnya.',
  noSessionsTitle: 'Belum ada sesi bot',
  noSessionsText:
    'Satu sesi dicatat otomatis dari bot dimulai sampai dihentikan, lengkap dengan tiap pembelian.',
  sessionRunning: 'berjalan',
  deleteSession: 'Hapus sesi',
  back: 'Kembali',
  tradeCount: 'Trade',
  winCount: 'Menang',
  lossCount: 'Kalah',
  tieCount: 'Seri',
  purchases: 'Pembelian',
  noPurchasesTitle: 'Belum ada pembelian',
  noPurchasesText: 'Detail muncul setelah bot menerima hasil deal.',
  todayStatistics: 'Statistik bot hari ini',
  sessionStatistics: 'Statistik sesi',
  roundCount: 'Ronde',
  winRate: 'Rasio menang',
  losingStreak: 'Kalah beruntun',
  deepestStep: 'Step terdalam',
  profitCurve: 'Kurva profit',
  noCurve: 'Kurva profit muncul setelah ronde pertama selesai.',
  exportCsv: 'Ekspor CSV',
  exportFailed: 'Gagal mengekspor CSV. Coba lagi.',
});
