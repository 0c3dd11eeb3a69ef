/*
 * Checks how resolveEndpoints merges flags and environment variables into one configuration, and
 * which inputs it refuses. Distinct port numbers mark the sources, so the port in a resulting
 * address shows which source won.
 */
import { describe, expect, it } from 'vitest';
import { resolveEndpoints } from './endpointOptions';
import { UsageError } from './cliErrors';

/**
 * The admin entry has no option of its own; the object must still be accepted with it present.
 */
const demoLine = {
  api: 'http://127.0.0.1:5001',
  web: 'http://127.0.0.1:5001',
  trade: 'ws://127.0.0.1:5002',
  stream: 'ws://127.0.0.1:5003',
  access: 'http://127.0.0.1:5004',
  admin: 'http://127.0.0.1:5005',
};

describe('endpoint options', () => {
  it('takes the demo broker line as it is printed', () => {
    const config = resolveEndpoints({ endpoints: JSON.stringify(demoLine) }, {});
    expect(config.apiV2Uri('/bank/v1/read')).toBe('http://127.0.0.1:5001/bank/v1/read');
    expect(config.tradeSocketUrl).toBe('ws://127.0.0.1:5002');
    expect(config.apiV1Uri('/v1/login')).toBe('http://127.0.0.1:5004/v1/login');
  });

  it('lets options win over variables, and single values over the JSON object', () => {
    const config = resolveEndpoints(
      { endpoints: JSON.stringify(demoLine), stream: 'ws://127.0.0.1:6003' },
      {
        VANTORIN_ENDPOINTS: JSON.stringify({ ...demoLine, trade: 'ws://127.0.0.1:7002' }),
        VANTORIN_TRADE: 'ws://127.0.0.1:8002',
        VANTORIN_ACCESS: 'http://127.0.0.1:8004',
      },
    );
    // Three sources name a trade address: 7002 in the variable's JSON, 8002 in the single variable
    // and 5002 in --endpoints, which wins.
    expect(config.tradeSocketUrl).toBe('ws://127.0.0.1:5002');
    expect(config.streamSocketUrl).toBe('ws://127.0.0.1:6003');
    expect(config.apiV1Uri('x')).toBe('http://127.0.0.1:5004/x');
    // The padded value shows that single settings are trimmed before use.
    const fromEnv = resolveEndpoints({}, { VANTORIN_TRADE: ' ws://127.0.0.1:8002 ' });
    expect(fromEnv.tradeSocketUrl).toBe('ws://127.0.0.1:8002');
  });

  it.each([
    [{ endpoints: '{"api": ' }, {}, /--endpoints is not JSON/],
    [{ endpoints: '[1]' }, {}, /must be a JSON object/],
    [{}, { VANTORIN_ENDPOINTS: 'nope' }, /VANTORIN_ENDPOINTS is not JSON/],
    [{ trade: 'ws://broker.example' }, {}, /must use wss:\/\/ outside loopback/],
    [{ api: 'http://10.0.0.2:80' }, {}, /must use https:\/\/ outside loopback/],
  ])('refuses %j %j', (flags, env, message) => {
    // toThrow checks one thing per call, so the class and the message need separate runs.
    expect(() => resolveEndpoints(flags, env)).toThrow(UsageError);
    expect(() => resolveEndpoints(flags, env)).toThrow(message);
  });
});
