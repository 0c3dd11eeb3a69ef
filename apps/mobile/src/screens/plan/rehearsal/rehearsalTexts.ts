/** Every text of the plan's rehearsal panel ("Uji rencana"). */
export const RehearsalTexts = Object.freeze({
  title: 'Uji rencana',
  subtitle: 'Putar ulang rencana yang sedang diubah pada candle 1 menit aset, 24 jam terakhir.',
  run: 'Uji rencana',
  runAgain: 'Uji ulang',
  loading: 'Memuat candle dan menguji rencana…',
  warning: 'Hasil masa lalu tidak menjamin hasil di masa depan.',
  stale: 'Rencana sudah berubah sejak diuji. Uji ulang untuk melihat hasilnya.',
  bidMissing: 'Isi bid awal untuk menguji rencana.',
  failed: 'Uji rencana gagal. Coba lagi.',
  noRounds: 'Rencana ini tidak memasang bid pada candle yang dimuat.',
  payoutAssumed: (percent: number) =>
    `Menang dihitung dengan payout ${percent}%, karena payout aset belum diketahui.`,
  payoutKnown: (percent: number) => `Menang dihitung dengan payout aset ${percent}%.`,
  balanceUnknown: 'Saldo dompet belum diketahui: kurva saldo dimulai dari nol.',
  yesterday: (time: string) => `${time} kemarin`,
  period: (count: number, hours: number, to: string) =>
    `${count} candle 1 menit: ${hours} jam sampai ${to}`,

  figures: Object.freeze({
    rounds: 'Ronde',
    results: 'Menang / kalah / seri',
    winRate: 'Rasio menang',
    deepestStep: 'Langkah terdalam',
    largestAtRisk: 'Modal terpasang terbesar',
    lowestBalance: 'Saldo terendah',
    finalBalance: 'Saldo akhir',
    dayProfit: 'Profit hari itu',
    ended: 'Hari berakhir',
    walletSwitches: 'Pindah dompet',
  }),
  results: (wins: number, losses: number, ties: number) => `${wins} / ${losses} / ${ties}`,
  noWinRate: '-',
  endedBy: Object.freeze({
    stopLoss: (time: string) => `Stop loss pada ${time}`,
    target: (time: string) => `Target profit pada ${time}`,
    unaffordable: (time: string) => `Saldo tidak cukup untuk bid pada ${time}`,
    none: 'Tidak berhenti sampai candle terakhir',
  }),

  equityTitle: 'Kurva saldo',
  stepsTitle: 'Langkah yang tercapai',
  stepsSubtitle: 'Berapa ronde dipasang pada tiap langkah tangga.',
});
