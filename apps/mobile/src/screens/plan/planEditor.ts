import { FreeLimits, digitsOnly, formatCurrencyInput } from '@vantorin/core';
import type { TradingConfig } from '@vantorin/core';

/** The asset Flash 5st always trades. */
const flashAssetRic = 'Z-CRY/IDX';
export const flashStrategy = 'Flash 5st';

/** The plan editor's draft of the session's plan, with the texts of its three fields. */
export interface PlanEditorState {
  /** The session's plan as last adopted. */
  readonly rawBase: TradingConfig;
  /** That plan normalised (and held at the inactive-account limits): the unsaved-edit reference. */
  readonly cleanBase: TradingConfig;
  readonly draft: TradingConfig;
  /** K0 as the field shows it, grouped with "." separators. */
  readonly bidText: string;
  readonly stopProfitText: string;
  readonly signalText: string;
  /** Whether the account was inactive when the plan was adopted. */
  readonly adoptedFree: boolean;
}

/** What saving the draft leads to. */
export type PlanSaveDecision =
  { readonly kind: 'refused' } | { readonly kind: 'save'; readonly plan: TradingConfig };

function numberOfDigits(text: string): number {
  const digits = digitsOnly(text);
  return digits === '' ? 0 : Number(digits);
}

/**
 * The editing rules of the plan screen, as pure functions of the editor state: what adopting a
 * plan shows, which session changes replace the draft, how each field edit reaches the draft and
 * what a save stores.
 */
export const PlanEditor = Object.freeze({
  adopt(plan: TradingConfig, free: boolean, currency: string): PlanEditorState {
    const clean = free ? FreeLimits.clamp(plan, currency) : plan.copyWith();
    return {
      rawBase: plan,
      cleanBase: clean,
      draft: clean,
      bidText: formatCurrencyInput(clean.bidAmountRaw),
      stopProfitText: formatCurrencyInput(clean.stopProfitAfterRaw),
      signalText: clean.signalText,
      adoptedFree: free,
    };
  },

  /** The draft differs from the plan it was adopted from. */
  hasUnsavedEdits(state: PlanEditorState): boolean {
    return !state.draft.sameAs(state.cleanBase);
  },

  /** What the save bar offers to save: everything while the session has no plan yet. */
  isDirty(state: PlanEditorState, hasPlan: boolean): boolean {
    return !hasPlan || PlanEditor.hasUnsavedEdits(state);
  },

  /**
   * After a session change: unsaved edits are never replaced; without edits a changed plan, or a
   * change of the account's activation, is adopted afresh. The same state comes back otherwise.
   */
  followSession(
    state: PlanEditorState,
    plan: TradingConfig,
    free: boolean,
    currency: string,
  ): PlanEditorState {
    if (PlanEditor.hasUnsavedEdits(state)) return state;
    if (plan.sameAs(state.rawBase) && free === state.adoptedFree) return state;
    return PlanEditor.adopt(plan, free, currency);
  },

  setDraft(state: PlanEditorState, draft: TradingConfig): PlanEditorState {
    return { ...state, draft };
  },

  /** Digits only, shown grouped; the digits become K0 of the plan's own currency. */
  editBid(state: PlanEditorState, text: string): PlanEditorState {
    const digits = digitsOnly(text);
    return {
      ...state,
      bidText: formatCurrencyInput(digits),
      draft: state.draft.copyWith({ bidAmountRaw: digits }),
    };
  },

  editStopProfit(state: PlanEditorState, text: string): PlanEditorState {
    const digits = digitsOnly(text);
    return {
      ...state,
      stopProfitText: formatCurrencyInput(digits),
      draft: state.draft.copyWith({ stopProfitAfterRaw: digits }),
    };
  },

  /** The signal list is kept as typed; the engine parses it when the bot starts. */
  editSignal(state: PlanEditorState, text: string): PlanEditorState {
    return { ...state, signalText: text, draft: state.draft.copyWith({ signalText: text }) };
  },

  /** Flash 5st trades one asset only, so choosing it moves the plan there. */
  chooseStrategy(state: PlanEditorState, strategy: string): PlanEditorState {
    const assetRic = strategy === flashStrategy ? flashAssetRic : undefined;
    return PlanEditor.setDraft(state, state.draft.copyWith({ strategy, assetRic }));
  },

  /** K0 as typed, 0 when the field is empty. */
  bidValue(state: PlanEditorState): number {
    return numberOfDigits(state.bidText);
  },

  stopProfitValue(state: PlanEditorState): number {
    return numberOfDigits(state.stopProfitText);
  },

  /** An empty or zero bid refuses; an inactive account always saves the minimum values. */
  decideSave(state: PlanEditorState, free: boolean, currency: string): PlanSaveDecision {
    if (PlanEditor.bidValue(state) <= 0) return { kind: 'refused' };
    return { kind: 'save', plan: free ? FreeLimits.clamp(state.draft, currency) : state.draft };
  },
});
