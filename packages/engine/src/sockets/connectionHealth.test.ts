/*
 * Checks when a connection counts as unhealthy, first on hand-built states and then in a running
 * engine. The first group passes the current time in as an argument, so each limit can be tested
 * to the millisecond without a scheduler. The second group uses the harness to show what the
 * periodic tick does with the verdict and what it sends on the stream socket.
 */
import { WsReadyState } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOT_TRADING_CONFIG } from '../config/botTradingConfig';
import { createRuntimeState, type RuntimeState } from '../runtime/runtimeState';
import { createEngineHarness } from '../testing/engineHarness';
import { FakeSocket } from '../testing/fakeSockets';
import { connectionUnhealthyReason } from './connectionHealth';

/**
 * The states below connect at this instant, and the tests give the current time as an offset from
 * it.
 */
const T0 = 1_800_000_000_000;

/**
 * Builds a healthy connection and applies the changes last, so each test breaks just what it
 * names. Object.assign also copies keys set to undefined, which is how a row removes a socket.
 */
function connectedState(strategy: string, changes: Partial<RuntimeState> = {}): RuntimeState {
  const state = createRuntimeState();
  Object.assign(state, {
    tradeSocket: new FakeSocket('wss://t', { headers: {} }, () => 0),
    streamSocket: new FakeSocket('wss://s', { headers: {} }, () => 0),
    tradeConnected: true,
    streamConnected: true,
    connectedAtMs: T0,
    lastInboundAtMs: T0,
    config: { ...DEFAULT_BOT_TRADING_CONFIG, strategy },
    ...changes,
  });
  return state;
}

describe('the connection health check', () => {
  // The check runs at age 0, which shows that the 15 s grace period does not cover a socket that
  // is down. In the second row the socket itself is open, so the label says open although the flag
  // fails the check.
  it.each([
    ['no trade socket', { tradeSocket: undefined }, 'trade_socket_not_open state=null'],
    ['trade flag down', { tradeConnected: false }, 'trade_socket_not_open state=open'],
    ['no stream socket', { streamSocket: undefined }, 'stream_socket_not_open state=null'],
  ])('%s', (_, changes, reason) => {
    expect(connectionUnhealthyReason(connectedState('Signal', changes), T0)).toBe(reason);
  });

  // 7 has no label, so the number itself is printed.
  it.each([
    [WsReadyState.connecting, 'connecting'],
    [WsReadyState.closing, 'closing'],
    [WsReadyState.closed, 'closed'],
    [7, '7'],
  ])('labels a stream socket in ready state %i as %s', (readyState, label) => {
    const state = connectedState('Signal');
    (state.streamSocket as FakeSocket).readyState = readyState;
    expect(connectionUnhealthyReason(state, T0)).toBe(`stream_socket_not_open state=${label}`);
  });

  it('is healthy 14 s into a silent connection and stale at 90 s', () => {
    const state = connectedState('Signal');
    expect(connectionUnhealthyReason(state, T0 + 14_000)).toBeUndefined();
    expect(connectionUnhealthyReason(state, T0 + 89_999)).toBeUndefined();
    // The limit is inclusive: an age of 89999 ms still passes and 90000 ms does not.
    expect(connectionUnhealthyReason(state, T0 + 90_000)).toBe('ws_inbound_stale age_ms=90000');
    // With no inbound time at all the link is stale as soon as the grace period ends at 15 s, and
    // -1 stands for the unknown age.
    state.lastInboundAtMs = undefined;
    expect(connectionUnhealthyReason(state, T0 + 15_000)).toBe('ws_inbound_stale age_ms=-1');
  });

  it.each([
    ['Signal', undefined],
    ['Flash 5st', undefined],
    ['Bounce', 'asset_stream_stale age_ms=-1 strategy=Bounce'],
    ['Fast', 'asset_stream_stale age_ms=-1 strategy=Fast'],
    ['Momentum', 'asset_stream_stale age_ms=-1 strategy=Momentum'],
  ])('with no rate at all after 90 s, %s gives %s', (strategy, reason) => {
    // The last inbound message is only 1 s old at the check, so the traffic rule passes and the
    // rate rule alone decides. Without a sample it measures from the connect, here exactly 90 s,
    // but still reports -1.
    const state = connectedState(strategy, { lastInboundAtMs: T0 + 89_000 });
    expect(connectionUnhealthyReason(state, T0 + 90_000)).toBe(reason);
  });

  it('measures a known rate stream from its last sample', () => {
    const state = connectedState('Fast', {
      lastInboundAtMs: T0 + 200_000,
      lastRateSampleAtMs: T0 + 110_000,
    });
    // The sample is 89999 ms old here and 90000 ms old in the next check. The connection's own age
    // is far past 90 s in both, so it plays no part once a sample exists.
    expect(connectionUnhealthyReason(state, T0 + 199_999)).toBeUndefined();
    expect(connectionUnhealthyReason(state, T0 + 200_000)).toBe(
      'asset_stream_stale age_ms=90000 strategy=Fast',
    );
  });
});

describe('the heartbeat tick', () => {
  it.each([
    ['Signal', false],
    ['Momentum', true],
  ])(
    'with inbound traffic but no rates, strategy %s reconnects by itself: %s',
    async (strategy, reconnects) => {
      const h = createEngineHarness({ plan: { strategy } });
      const started = h.runtime.start();
      await h.scheduler.advance(6000);
      await started;
      const stream = h.sockets.latest('wss://stream');
      // Thirteen rounds of 10 s make 130 s, well past the 90 s limit, while the inbound traffic
      // never gets older than about 10 s.
      for (let second = 0; second < 130; second += 10) {
        stream?.deliver('{"topic":"phoenix","event":"phx_reply","payload":{},"ref":"1"}');
        await h.scheduler.advance(10_000);
      }
      // The first connect opens two sockets, so a third one means a reconnect.
      expect(h.sockets.sockets.length > 2).toBe(reconnects);
      expect(h.service.events('ws_closed')).toEqual([]);
    },
  );

  it('sends a heartbeat and a ping every minute on the stream socket', async () => {
    const h = createEngineHarness();
    const started = h.runtime.start();
    await h.scheduler.advance(6000);
    await started;
    const stream = h.sockets.latest('wss://stream');
    // Skips the messages already sent during the joins.
    const before = stream?.sent.length ?? 0;
    h.runtime.onTick();
    await h.scheduler.flush();
    expect(stream?.sentJson.slice(before).map((m) => m.event)).toEqual(['heartbeat', 'ping']);
  });
});
