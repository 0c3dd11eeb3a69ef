import { MINUTE_MS, parseApiCandles, type RehearsalCandle } from '@vantorin/core';
import { CommandFailure } from '../cliErrors';
import { readTextFile } from '../io/textFile';

/** More minutes than any file of days holds; the parser keeps the newest this many. */
const FILE_CANDLE_LIMIT = 100_000;

/**
 * One-minute candles from a JSON file: a list (or an object whose "data" holds it) in any layout
 * the candle API gives, each stamped at its minute's start.
 */
export async function readCandleFile(path: string): Promise<RehearsalCandle[]> {
  const text = await readTextFile(path);
  const candles = parseApiCandles(text, FILE_CANDLE_LIMIT).filter(
    (candle): candle is RehearsalCandle =>
      candle.time !== undefined && candle.time % MINUTE_MS === 0,
  );
  if (candles.length === 0) {
    throw new CommandFailure(
      `vantorin-bot: ${path} holds no one-minute candles (a JSON list of {"open", "close", "high", "low", "time"})`,
    );
  }
  return candles;
}
