import { startTransition, useEffect, useRef, useState } from 'react';
import type { CompensationOverride, TradingConfig } from '@vantorin/core';
import { useShownFlag } from '../../common/useShownFlag';
import {
  cancelledRehearsal,
  idleRehearsal,
  RehearsalPanelRules,
  type RehearsalPanelState,
  type RehearsalPeriod,
} from './rehearsalPanelState';
import { runRehearsal, type RehearsalSource } from './rehearsalRun';

/**
 * The panel's runs: `run` starts one of `plan` (the draft as it stands; undefined when it has no
 * bid) over a period; a newer run replaces the answer of an older one, a change of the draft
 * cancels a run under way, and nothing is set once the screen has gone. Its start, progress and
 * report are drawn in transitions, in slices between the engine's work.
 */
export function useRehearsal(
  source: RehearsalSource,
  compensation: CompensationOverride | undefined,
  plan: TradingConfig | undefined,
) {
  const shown = useShownFlag();
  const runs = useRef(0);
  const latestPlan = useRef(plan);
  const [state, setState] = useState<RehearsalPanelState>(idleRehearsal);
  useEffect(() => {
    latestPlan.current = plan;
  }, [plan]);

  const run = (days: RehearsalPeriod) => {
    runs.current += 1;
    const id = runs.current;
    startTransition(() => setState(RehearsalPanelRules.start(plan, id, days)));
    if (plan === undefined) return;
    const current = () => shown.current && runs.current === id;
    const show = (next: (now: RehearsalPanelState) => RehearsalPanelState) =>
      startTransition(() => setState(next));
    const wanted = () => current() && latestPlan.current?.sameAs(plan) === true;
    runRehearsal(plan, source, compensation, {
      days,
      cancelled: () => !wanted(),
      onProgress: (phase, share) => {
        if (current()) show((now) => RehearsalPanelRules.progress(now, id, phase, share));
      },
    }).then(
      (outcome) => {
        if (!current()) return;
        show((now) =>
          outcome
            ? RehearsalPanelRules.finish(now, id, outcome)
            : RehearsalPanelRules.cancel(now, id),
        );
      },
      () => {
        if (current()) show((now) => RehearsalPanelRules.fail(now, id));
      },
    );
  };

  // A run whose plan the draft has left is shown as stopped at once; its next slice stops it.
  const shownState = RehearsalPanelRules.isOutrun(state, plan) ? cancelledRehearsal : state;
  return { state: shownState, run };
}
