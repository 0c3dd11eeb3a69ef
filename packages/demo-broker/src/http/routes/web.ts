import type { Endpoints } from '../../endpoints';
import type { Route } from '../types';

export interface WebRouteOptions {
  endpoints: () => Endpoints;
  webRoot: string | undefined;
}

/** The web origin's pages. */
export function webRoutes(_options: WebRouteOptions): Route[] {
  return [];
}
