/*
 * Checks both forms of an output line: the whole message as JSON with `--json`, and the short
 * readable text without it.
 */
import { describe, expect, it } from 'vitest';
import { formatServiceMessage } from './messageOutput';

describe('service message output', () => {
  it('prints the map of the channel as one JSON line with --json', () => {
    const message = { event: 'ws_status', tradeConnected: true, streamConnected: false };
    expect(formatServiceMessage(message, true)).toBe(
      '{"event":"ws_status","tradeConnected":true,"streamConnected":false}',
    );
    // The line break inside the text stays escaped, so one message never spreads over two lines.
    expect(formatServiceMessage({ event: 'log', message: 'a\nb' }, true)).toBe(
      '{"event":"log","message":"a\\nb"}',
    );
  });

  // A text message, with or without a label, reads as plain words; other fields follow the event
  // name as JSON.
  it.each([
    [{ event: 'started' }, 'started'],
    [{ event: 'ws_closed', label: 'trade', message: 'code=1006' }, 'ws_closed trade: code=1006'],
    [{ event: 'seed_candles_log', message: 'ok' }, 'seed_candles_log: ok'],
    [{ event: 'ws_status', tradeConnected: true }, 'ws_status {"tradeConnected":true}'],
  ])('reads %j as %j without --json', (message, line) => {
    expect(formatServiceMessage(message, false)).toBe(line);
  });
});
