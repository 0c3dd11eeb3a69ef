import { useState } from 'react';
import { readCurrency } from '@vantorin/core';
import type { BotSession } from '@vantorin/desk';
import { useSessionState } from '../desk/useBotSession';
import { PlanEditor, type PlanEditorState } from './planEditor';

/**
 * The plan screen's draft of the session's plan. It is adopted when the screen opens and follows
 * every change of the session while the screen is shown, never over unsaved edits.
 */
export function usePlanEditor(session: BotSession) {
  const sessionState = useSessionState(session);
  const currency = readCurrency(sessionState.profile);
  const [editor, setEditor] = useState<PlanEditorState>(() =>
    PlanEditor.adopt(sessionState.config, sessionState.isFree, currency),
  );
  // The session hands out a new state object on every change; each one is followed once, while
  // rendering, so no change slips in between a render and an effect.
  const [followed, setFollowed] = useState(sessionState);
  if (followed !== sessionState) {
    setFollowed(sessionState);
    setEditor((current) =>
      PlanEditor.followSession(current, sessionState.config, sessionState.isFree, currency),
    );
  }

  /** Takes the session's plan afresh (after a save or a discard). */
  const adoptSessionPlan = () => {
    const { state } = session;
    setEditor(PlanEditor.adopt(state.config, state.isFree, session.currency));
  };

  return { sessionState, currency, editor, setEditor, adoptSessionPlan };
}
