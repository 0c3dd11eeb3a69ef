import { memo, useEffect } from 'react';
import type { BotSession } from '@vantorin/desk';
import type { SessionFlows } from './sessionFlows';
import { useSessionFlowUi } from './sessionFlowUi';

/**
 * Answers the session's one-shot events while it is mounted (the shell mounts it): the balance
 * sheet and the target-reached flow, each at most once at a time.
 */
export const SessionEventFlows = memo(function SessionEventFlows({
  session,
  flows,
  onOpenPlan,
}: {
  session: BotSession;
  flows: SessionFlows;
  onOpenPlan: () => void;
}) {
  const ui = useSessionFlowUi(onOpenPlan);
  useEffect(
    () =>
      session.events.listen((event) => {
        void (event === 'balanceInsufficient'
          ? flows.showBalanceInsufficient(ui)
          : flows.showTargetReached(session, ui));
      }),
    [session, flows, ui],
  );
  return null;
});
