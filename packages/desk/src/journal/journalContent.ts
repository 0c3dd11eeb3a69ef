import type { JournalState } from './journalState';

/** What the deals view shows: placeholders, the failure notice, the empty state or the rows. */
export type DealsViewContent = 'skeletons' | 'error' | 'empty' | 'rows';

/** What the sessions view shows. */
export type SessionsViewContent = 'skeletons' | 'empty' | 'rows';

/** The placeholder rows a view shows while it waits. */
export const skeletonRowCount = 5;

export function dealsViewContent(state: JournalState): DealsViewContent {
  if (state.loading) return 'skeletons';
  if (state.error !== undefined) return 'error';
  return state.deals.length === 0 ? 'empty' : 'rows';
}

/** Sessions already known stay visible while a load runs. */
export function sessionsViewContent(state: JournalState): SessionsViewContent {
  if (state.tracks.length > 0) return 'rows';
  return state.loading ? 'skeletons' : 'empty';
}
