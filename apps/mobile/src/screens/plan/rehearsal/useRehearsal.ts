import { useRef, useState } from 'react';
import type { CompensationOverride, TradingConfig } from '@vantorin/core';
import { useShownFlag } from '../../common/useShownFlag';
import {
  idleRehearsal,
  RehearsalPanelRules,
  type RehearsalPanelState,
} from './rehearsalPanelState';
import { runRehearsal, type RehearsalSource } from './rehearsalRun';

/**
 * The panel's runs: `run` starts one for the plan as it stands (undefined when the draft has no
 * bid); a newer run replaces the answer of an older one, and nothing is set once the screen has
 * gone.
 */
export function useRehearsal(
  source: RehearsalSource,
  compensation: CompensationOverride | undefined,
) {
  const shown = useShownFlag();
  const runs = useRef(0);
  const [state, setState] = useState<RehearsalPanelState>(idleRehearsal);

  const run = (plan: TradingConfig | undefined) => {
    runs.current += 1;
    const id = runs.current;
    setState(RehearsalPanelRules.start(plan, id));
    if (plan === undefined) return;
    runRehearsal(plan, source, compensation).then(
      (outcome) => {
        if (shown.current) setState((current) => RehearsalPanelRules.finish(current, id, outcome));
      },
      () => {
        if (shown.current) setState((current) => RehearsalPanelRules.fail(current, id));
      },
    );
  };

  return { state, run };
}
