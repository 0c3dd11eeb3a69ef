import { useState } from 'react';
import { readCurrency } from '@vantorin/core';
import type { BotSession } from '@vantorin/desk';
import { sessionFields, useSessionPart } from '../desk/useBotSession';
import { PlanEditor, type PlanEditorState } from './planEditor';

/** What the plan screen reads of the session: not the bot's live figures. */
const planPart = sessionFields(
  'profile',
  'isFree',
  'config',
  'hasPlan',
  'assets',
  'assetsLoading',
  'compensationOverride',
);

/**
 * The plan screen's draft of the session's plan. It is adopted when the screen opens and follows
 * every change of the session's plan while the screen is shown, never over unsaved edits.
 */
export function usePlanEditor(session: BotSession) {
  const sessionState = useSessionPart(session, planPart);
  const currency = readCurrency(sessionState.profile);
  const [editor, setEditor] = useState<PlanEditorState>(() =>
    PlanEditor.adopt(sessionState.config, sessionState.isFree, currency),
  );
  // The part is a new object whenever one of its fields changes; each one is followed once,
  // while rendering, so no change slips in between a render and an effect.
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
