import { webTabTexts } from './webTabTexts';

export interface WebTabState {
  /** A page load (or the preparation before it) is in progress. */
  readonly loading: boolean;
  /** The preparation failed (no token and the like). */
  readonly sessionError: string | undefined;
  /** A page load failed. */
  readonly pageError: string | undefined;
  /** The broker API token the cookies carry. */
  readonly token: string | undefined;
  readonly deviceId: string | undefined;
}

export const initialWebTabState: WebTabState = {
  loading: true,
  sessionError: undefined,
  pageError: undefined,
  token: undefined,
  deviceId: undefined,
};

/** The tab can show the broker's page once the cookies carry a token and a device identifier. */
export function isWebTabReady(state: WebTabState): boolean {
  return !!state.token && !!state.deviceId;
}

/**
 * What covers the web view: an opaque error panel with "Muat ulang", a translucent loading veil
 * that lets touches through, or nothing.
 */
export type WebTabOverlay =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string };

export function webTabOverlay(state: WebTabState): WebTabOverlay {
  const error = state.sessionError ?? state.pageError;
  if (error !== undefined) return { kind: 'error', text: error };
  if (state.loading || !isWebTabReady(state)) return { kind: 'loading', text: webTabTexts.loading };
  return { kind: 'none' };
}
