/** Every text of the desk: profit block, switch-demo notice, live bid card and ladder strip. */
export const DeskTexts = Object.freeze({
  walletReal: 'Dompet REAL',
  walletDemo: 'Dompet DEMO',
  /** Monday to Sunday. */
  weekdays: Object.freeze(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']),
  /** January to December. */
  months: Object.freeze([
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ]),
  profitCaption: 'Profit hari ini',
  profitHidden: '••••••',
  hideProfit: 'Sembunyikan profit',
  showProfit: 'Tampilkan profit',
  // Used while the profit is hidden. It takes the percentage alone, so no amount can appear in the
  // line.
  targetReachedShare: (percent: number) => `Target harian ${percent}% tercapai`,
  // The target arrives already formatted with its currency: 75 and "Rp 100.000" give "75% dari
  // target Rp 100.000".
  targetShare: (percent: number, target: string) => `${percent}% dari target ${target}`,
  noTarget: 'Tanpa target profit harian.',
  noPlanTarget: 'Susun rencana untuk memasang target profit.',

  switchDemo: 'Sedang berjalan di switchDemo. Bot sementara memakai dompet DEMO.',
  // switchDemoNotice picks this for a stop loss of 1 or more and the plain switchDemo text below
  // that; 3 reads "Stop loss K3 tercapai".
  switchDemoAfterStopLoss: (stopLoss: number) =>
    `Sedang berjalan di switchDemo. Stop loss K${stopLoss} tercapai, jadi bot sementara memakai dompet DEMO.`,

  bidOpened: 'Bid sedang berjalan',
  bidRetrying: 'Mengulang kiriman, menunggu broker',
  bidSending: 'Menunggu bid terbuka penuh',
  bidSeparator: '  ·  ',

  ladderTitle: 'Tangga martingale',
  ladderEmptyTitle: 'Belum ada rencana',
  ladderEmptyText:
    'Tangga bid muncul di sini setelah kamu menentukan bid awal dan persen martingale.',
  writePlan: 'Susun rencana',
  resetOff: 'Reset martingale mati. Tangga berlanjut sampai menang atau berhenti.',
  resetFlat: 'Setiap kalah kembali ke bid awal (flat).',
  // resetNote passes only steps above zero, since off and flat have their own texts: 4 gives
  // "Kembali ke K0 setelah K4."
  resetAfter: (step: number) => `Kembali ke K0 setelah K${step}.`,
});
