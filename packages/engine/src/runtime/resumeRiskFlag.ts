import type { KeyValueStore } from '@vantorin/core';

export const RESUME_RISK_STATE_KEY = 'engine_bot_resume_risk_state';

/** Reads and removes the app's one-shot choice to continue the ladder (undefined: no choice). */
export async function consumeResumeRiskStateFlag(
  store: KeyValueStore,
): Promise<boolean | undefined> {
  const value = await store.get(RESUME_RISK_STATE_KEY);
  if (value !== undefined) await store.remove(RESUME_RISK_STATE_KEY);
  return typeof value === 'boolean' ? value : undefined;
}
