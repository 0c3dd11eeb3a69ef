/*
 * Checks that the snapshot refresh writes only when a plan can be read and that a storage failure
 * never reaches its caller. The first two tests run a real RiskManagement over an in-memory store,
 * the last a stub whose calls reject.
 */
import { describe, expect, it } from 'vitest';
import { RiskManagement } from '../risk/riskManagement';
import { VirtualScheduler } from '../testing/virtualScheduler';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { refreshRiskResumeSnapshotIfPossible } from './riskSnapshotRefresh';

/**
 * The store is returned beside the manager built on it, so a test can seed and inspect the same
 * data.
 */
function risk() {
  const store = new MemoryStoreBackend().cachedView();
  return { store, risk: new RiskManagement({ store, scheduler: new VirtualScheduler() }) };
}

describe('refreshRiskResumeSnapshotIfPossible', () => {
  it('writes the snapshot when a plan is stored', async () => {
    const { store, risk: management } = risk();
    await store.set('trading_config', JSON.stringify({ bidAmount: '14000', currency: 'IDR' }));
    await refreshRiskResumeSnapshotIfPossible(management);
    expect(await store.get('risk_management_resume_snapshot')).toBeDefined();
  });

  it('does nothing without a plan', async () => {
    const { store, risk: management } = risk();
    await refreshRiskResumeSnapshotIfPossible(management);
    expect(await store.keys()).toEqual([]);
  });

  it('swallows a failing store', async () => {
    // The first call already rejects, so the second stub is there to satisfy the parameter type.
    const failing = {
      loadConfigFromStorage: () => Promise.reject(new Error('disk')),
      refreshResumeSnapshot: () => Promise.reject(new Error('disk')),
    };
    await expect(refreshRiskResumeSnapshotIfPossible(failing)).resolves.toBeUndefined();
  });
});
