/** Every text of the plan's rehearsal panel ("Uji rencana"). */
export const RehearsalTexts = Object.freeze({
  title: 'Uji rencana',
  subtitle:
    'Putar ulang rencana yang sedang diubah pada candle 1 menit aset, lalu hitung risikonya dari hasil itu.',
  run: 'Uji rencana',
  runAgain: 'Uji ulang',
  periodLabel: 'Periode uji',
  periodOption: (days: number) => `${days} hari`,
  phases: Object.freeze({
    candles: 'Memuat candle…',
    replay: 'Menguji rencana…',
    risk: 'Menghitung risiko…',
  }),
  progress: (phase: string, percent: number) => `${phase} ${percent} %`,
  cancelled: 'Rencana berubah saat diuji, jadi uji dihentikan. Uji ulang untuk melihat hasilnya.',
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
  onDate: (time: string, date: string) => `${time}, ${date}`,
  period: (count: number, hours: number, to: string) =>
    hours > 24
      ? `${count} candle 1 menit: ${Math.round(hours / 24)} hari sampai ${to}`
      : `${count} candle 1 menit: ${hours} jam sampai ${to}`,

  figures: Object.freeze({
    rounds: 'Ronde',
    results: 'Menang / kalah / seri',
    winRate: 'Rasio menang',
    deepestStep: 'Langkah terdalam',
    largestAtRisk: 'Modal terpasang terbesar',
    lowestBalance: 'Saldo terendah',
    finalBalance: 'Saldo akhir',
    dayProfit: 'Profit hari itu',
    periodProfit: 'Profit periode',
    ended: 'Hari berakhir',
    dayEnds: 'Hari berhenti di target / stop loss',
    worstDay: 'Hari terburuk',
    losingStreak: 'Kalah beruntun terpanjang',
    walletSwitches: 'Pindah dompet',
  }),
  dayEnds: (target: number, stopLoss: number) => `${target} / ${stopLoss}`,
  worstDay: (profit: string, date: string) => `${profit} (${date})`,
  losingStreak: (rounds: number) => `${rounds} ronde`,
  results: (wins: number, losses: number, ties: number) => `${wins} / ${losses} / ${ties}`,
  noWinRate: '-',
  endedBy: Object.freeze({
    stopLoss: (time: string) => `Stop loss pada ${time}`,
    target: (time: string) => `Target profit pada ${time}`,
    unaffordable: (time: string) => `Saldo tidak cukup untuk bid pada ${time}`,
    none: 'Tidak berhenti sampai candle terakhir',
  }),

  equityTitle: 'Kurva saldo',
  daysTitle: 'Profit per hari',
  daysSummary: (gains: number, losses: number, even: number) =>
    `Profit per hari: ${gains} hari untung, ${losses} hari rugi, ${even} hari impas`,
  stepsTitle: 'Langkah yang tercapai',
  stepsSubtitle: 'Berapa ronde dipasang pada tiap langkah tangga.',

  risk: Object.freeze({
    title: 'Risiko',
    basis: (days: string, winRate: string, payout: number, rounds: number) =>
      `Simulasi ${days} hari rencana ini, tiap hari mulai dari K0: rasio menang ${winRate} (dari uji ini), payout ${payout}%, ${rounds} ronde per hari.`,
    figures: Object.freeze({
      stopLossDays: 'Peluang satu hari berakhir di stop loss',
      targetDays: 'Peluang satu hari mencapai target profit',
      meanDay: 'Rata-rata hasil satu hari',
      badDay: 'Hari buruk (1 dari 20 hari lebih buruk)',
      usualDay: 'Hari biasa (separuh hari lebih baik)',
      goodDay: 'Hari baik (1 dari 20 hari lebih baik)',
      meanRound: 'Rata-rata profit per ronde',
      stakeUsual: 'Bid terbesar sehari, hari biasa',
      stakeBad: 'Bid terbesar sehari, 1 dari 20 hari lebih besar',
      stakeMax: 'Bid terbesar yang pernah dibutuhkan',
    }),
    losingRounds:
      'Rata-rata profit per ronde di bawah nol: dengan rasio menang dan payout ini, setiap ronde rugi rata-rata, jadi makin banyak ronde, makin besar ruginya. Martingale tidak mengubah itu; ia hanya mengumpulkan rugi menjadi hari-hari yang jarang tetapi besar.',
    none: 'Risiko belum bisa dihitung: uji ini tidak punya ronde yang menang atau kalah.',
  }),
});
