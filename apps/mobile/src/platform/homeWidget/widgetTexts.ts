/** Every text the home-screen widget shows. */
export const widgetTexts = {
  brand: 'VANTORIN',
  running: 'Bot aktif',
  stopped: 'Bot berhenti',
  todayProfit: 'Profit hari ini',
  lastSession: 'Sesi terakhir',
  trades: (count: number) => `${count} trade`,
  openApp: 'Buka Vantorin',
} as const;
