/*
 * Turns each question of the session flows into a kit sheet, a confirmation or a toast, and hands
 * back the user's answer as a promise. The hook builds one such object per screen from the
 * overlay, a shown flag and the caller's way to open the plan; SessionFlows then awaits its
 * methods one after another.
 */
import { useMemo } from 'react';
import { confirmInSheet, showStSheet, stToast, useStOverlay, type StOverlay } from '../kit';
import { useShownFlag } from '../screens/common/useShownFlag';
import { BalanceSheetBody } from './BalanceSheetBody';
import { NewTargetForm } from './NewTargetForm';
import { ResumeSheetBody } from './ResumeSheetBody';
import { resumeRows } from './resumeRows';
import { RunDockTexts } from './runDockTexts';
import type { SessionFlowUi } from './sessionFlows';

/** The session flows' dialogs as the kit's sheets and toasts; without a host nothing opens. */
function sheetFlowUi(
  overlay: StOverlay | undefined,
  isShown: () => boolean,
  openPlan: () => void,
): SessionFlowUi {
  return {
    // Undefined counts as a dismissal, so without an overlay the toggle flow starts nothing. It
    // must not become false, which would start the bot fresh.
    askResume: (choice) =>
      overlay
        ? showStSheet<boolean>(overlay, {
            title: RunDockTexts.resumeTitle,
            subtitle: RunDockTexts.resumeSubtitle,
            content: (close) => <ResumeSheetBody rows={resumeRows(choice)} onAnswer={close} />,
          })
        : Promise.resolve(undefined),
    // Here and for the target question, a missing overlay answers false, the same as declining:
    // the plan stays closed and no target form follows.
    confirmSignalMissing: () =>
      overlay
        ? confirmInSheet(overlay, {
            title: RunDockTexts.signalMissingTitle,
            message: RunDockTexts.signalMissingMessage,
            confirmLabel: RunDockTexts.signalMissingConfirm,
            cancelLabel: RunDockTexts.signalMissingCancel,
          })
        : Promise.resolve(false),
    confirmTargetReached: () =>
      overlay
        ? confirmInSheet(overlay, {
            title: RunDockTexts.targetReachedTitle,
            message: RunDockTexts.targetReachedMessage,
            confirmLabel: RunDockTexts.targetReachedConfirm,
            cancelLabel: RunDockTexts.targetReachedCancel,
          })
        : Promise.resolve(false),
    askNewTarget: (todayProfit, currency) =>
      overlay
        ? showStSheet<string>(overlay, {
            title: RunDockTexts.newTargetTitle,
            content: (close) => (
              <NewTargetForm todayProfit={todayProfit} currency={currency} onDone={close} />
            ),
          })
        : Promise.resolve(undefined),
    showBalanceInsufficient: async () => {
      if (!overlay) return;
      await showStSheet<void>(overlay, {
        title: RunDockTexts.balanceTitle,
        // The wrapper drops whatever the body passes, since this sheet has no result.
        content: (close) => <BalanceSheetBody onClose={() => close()} />,
      });
    },
    toast: (text) => stToast(overlay, text),
    openPlan,
    isShown,
  };
}

/** The flows' dialogs for the screen that runs them, knowing whether that screen is still shown. */
export function useSessionFlowUi(openPlan: () => void): SessionFlowUi {
  const overlay = useStOverlay();
  const shown = useShownFlag();
  // The closure reads shown.current at call time, so a flow that is still waiting sees the screen
  // leave. The object keeps its identity only while openPlan does, so callers should pass a stable
  // function.
  return useMemo(
    () => sheetFlowUi(overlay, () => shown.current, openPlan),
    [overlay, shown, openPlan],
  );
}
