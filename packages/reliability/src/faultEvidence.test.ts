import { describe, expect, it } from 'vitest';
import { FaultEvidence } from './faultEvidence';
import type { FaultKind } from './faultKinds';

/** Arms `kind`, then lets the broker see `creates` (true: booked) and `walletReads` requests. */
function hitAfter(kind: FaultKind, creates: boolean[], walletReads = 0): boolean {
  const seen: boolean[] = [];
  let reads = 0;
  const evidence = new FaultEvidence({
    creates: seen,
    restRequests: (prefix) => (prefix === '/bank/v1/read' ? reads : 0),
  });
  seen.push(true);
  evidence.armed(kind);
  seen.push(...creates);
  reads += walletReads;
  return evidence.kindsHit().has(kind);
}

describe('a fault took effect', () => {
  it.each<[FaultKind, boolean[], number, boolean]>([
    ['clock -10 s', [], 0, true],
    ['rejection invalid_trend', [false], 0, true],
    ['rejection invalid_trend', [], 0, false],
    // Drawn for the next create's deal: a refused create uses it up for nothing.
    ['duplicate close', [false, true], 0, false],
    ['duplicate close', [true], 0, true],
    ['drop while open', [false, true], 0, true],
    ['wallet time-out', [true], 0, false],
    ['wallet time-out', [], 1, true],
    // A restart point counts only once the run ended the process there.
    ['kill while a deal is open', [true], 0, false],
  ])('%s, then creates %j and %i wallet reads: %s', (kind, creates, walletReads, hit) => {
    expect(hitAfter(kind, creates, walletReads)).toBe(hit);
  });
});
