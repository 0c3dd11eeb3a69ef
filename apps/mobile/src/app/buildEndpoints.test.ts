/*
 * Checks how the text of the endpoints setting becomes an `AppConfig`: a full JSON object is taken
 * over, blank text gives the defaults, and unusable text throws.
 */
import { describe, expect, it } from 'vitest';
import { EndpointConfigError } from '@vantorin/core';
import { endpointsFromSetting } from './buildEndpoints';

const brokerLine = JSON.stringify({
  api: 'http://127.0.0.1:40001',
  web: 'http://127.0.0.1:40002',
  trade: 'ws://127.0.0.1:40003',
  stream: 'ws://127.0.0.1:40004',
  access: 'http://127.0.0.1:40005',
  admin: 'http://127.0.0.1:40006',
});

describe('endpointsFromSetting', () => {
  it('takes the demo broker’s line as it prints it', () => {
    const config = endpointsFromSetting(brokerLine);
    // The path is appended to the `api` address, while the trading page below is built on `web`.
    expect(config.apiV2Uri('/bank/v1/read')).toBe('http://127.0.0.1:40001/bank/v1/read');
    expect(config.stockityTradingUri).toBe('http://127.0.0.1:40002/trading');
    expect(config.tradeSocketUrl).toBe('ws://127.0.0.1:40003');
  });

  // Text is trimmed before the check, so two spaces count as unset instead of reaching the JSON
  // parser.
  it.each([undefined, '', '  '])('falls back to the loopback demo defaults for %j', (text) => {
    expect(endpointsFromSetting(text).settings.api).toBe('http://127.0.0.1:47100');
  });

  it.each([
    ['text that is not JSON', '{api:', SyntaxError],
    ['plain http to another host', '{"api": "http://broker.example"}', EndpointConfigError],
  ])('refuses %s', (_case, text, failure) => {
    expect(() => endpointsFromSetting(text)).toThrow(failure);
  });
});
