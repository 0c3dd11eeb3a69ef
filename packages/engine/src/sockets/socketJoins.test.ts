/*
 * Checks the exact messages that the two keep-alive senders put on a fake stream socket, and how
 * each send moves the shared ref counter.
 */
import { describe, expect, it } from 'vitest';
import { createRuntimeState } from '../runtime/runtimeState';
import { FakeSocket } from '../testing/fakeSockets';
import { sendHeartbeat, sendPing } from './socketJoins';

function withStream() {
  const state = createRuntimeState();
  const stream = new FakeSocket('wss://s', { headers: {} }, () => 0);
  state.streamSocket = stream;
  return { state, stream };
}

describe('stream keep-alive messages', () => {
  it('sends a ping without any join_ref key while no join ref is known', () => {
    const { state, stream } = withStream();
    state.refCounter = 41;
    sendPing(state);
    // The raw text is compared because key order matters here and join_ref must be absent
    // altogether.
    expect(stream.sent).toEqual(['{"topic":"connection","event":"ping","payload":{},"ref":"41"}']);
    expect(state.refCounter).toBe(42);
  });

  // "connection" wins with 3 although the asset topic has the higher ref 12, so the order of
  // lookup decides.
  it.each([
    [{ connection: 3, 'asset:Z-CRY/IDX': 12 }, '3'],
    [{ 'asset:Z-CRY/IDX': 12 }, '12'],
  ])('takes the join ref of "connection", else of the asset topic (%j)', (refs, joinRef) => {
    const { state, stream } = withStream();
    for (const [topic, ref] of Object.entries(refs)) state.streamJoinRefs.set(topic, ref);
    sendPing(state);
    expect(stream.sentJson[0]?.join_ref).toBe(joinRef);
  });

  it('sends the heartbeat on topic "phoenix" without join_ref, and nothing without a stream', () => {
    const { state, stream } = withStream();
    state.streamJoinRefs.set('connection', 1);
    sendHeartbeat(state);
    expect(stream.sentJson).toEqual([
      { topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' },
    ]);
    // Without a stream socket no ref is taken either: the one heartbeat above moved the counter
    // from 1 to 2, and it stays there.
    state.streamSocket = undefined;
    sendHeartbeat(state);
    sendPing(state);
    expect(state.refCounter).toBe(2);
  });
});
