/** The rehearsal's texts for the user. */
export const rehearsalMessages = Object.freeze({
  flashPerSecond:
    'Flash 5st tidak bisa diuji dengan candle 1 menit: entrinya diputuskan per detik.',
  invalidSignalSchedule: 'Daftar sinyal tidak valid, tidak ada entri yang bisa diuji.',
  noCandles: 'Belum ada candle untuk diuji.',
});
