/*
 * Builds the GET routes that return HTML pages, SVG icons and the files of a built app. The
 * options are captured once when the route list is made, while the endpoints are looked up during
 * each request that needs them. The trading page identifies its visitor by cookie alone; the other
 * routes ask for no account. Whatever no specific route covers goes to the static build or,
 * without one, to a small home page or a 404.
 */
import type { Endpoints } from '../../endpoints';
import { readCookie } from '../../ws/connectAuth';
import { authPage } from '../pages/authPage';
import { escapeHtml, page } from '../pages/html';
import { signedOutPage, tradingPage } from '../pages/tradingPage';
import { htmlResponse, textResponse } from '../responses';
import { serveStatic } from '../staticFiles';
import type { BrokerResponse, Route, RouteContext } from '../types';

export interface WebRouteOptions {
  /**
   * A function and not a value, so the list can be built before the addresses are known.
   */
  endpoints: () => Endpoints;
  /** The app's web build, served for every other path. */
  webRoot: string | undefined;
}

function trading(options: WebRouteOptions) {
  return (context: RouteContext): BrokerResponse => {
    const { model, request, path } = context;
    const token = readCookie(request.headers.cookie, 'authtoken');
    const userId = model.sessions.brokerUser(token);
    const account = userId === undefined ? undefined : model.accounts.byId(userId);
    // A missing cookie, an unknown token and a user without an account all end here, with status
    // 200 and a page asking to sign in.
    if (!account) return htmlResponse(200, signedOutPage());
    const streamUrl = `${options.endpoints().stream}/?v=2&vsn=2.0.0`;
    // The route pattern admits anything below /trading; this prefix alone decides whether the
    // asset list is shown.
    const showAssets = path.startsWith('/trading/assets');
    return htmlResponse(200, tradingPage(account, model.assets.listing, streamUrl, showAssets));
  };
}

/** A round badge with the instrument's first letters. */
function icon(context: RouteContext): BrokerResponse {
  // Strips separators before cutting, so 'z-cry-idx' gives 'ZCR' and not 'Z-C'. Shorter names
  // simply give fewer letters.
  const letters = (context.params[0] ?? '')
    .replace(/[^a-z0-9]/gi, '')
    .slice(0, 3)
    .toUpperCase();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#2f6fed"/><text x="32" y="39" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(letters)}</text></svg>`;
  return textResponse(200, svg, 'image/svg+xml');
}

function home(): BrokerResponse {
  return htmlResponse(
    200,
    page(
      'Demo Broker',
      'body { font-family: system-ui, sans-serif; padding: 24px; }',
      '<h1>Demo Broker</h1><p><a href="/trading">Trading</a> · <a href="/auth?a=demo&t=0">Daftar</a></p>',
    ),
  );
}

/** The web origin: the trading page, the affiliate sign-up page, icons, and the app's build. */
export function webRoutes(options: WebRouteOptions): Route[] {
  const notFound = () => htmlResponse(404, page('404', '', '<p>Halaman tidak ditemukan.</p>'));
  return [
    { method: 'GET', path: /^\/trading(?:\/.*)?$/, handler: trading(options) },
    {
      method: 'GET',
      path: '/auth',
      // The affiliate code comes straight from the query, and a missing one becomes an empty
      // string.
      handler: ({ query }) =>
        htmlResponse(200, authPage(options.endpoints().api, query.get('a') ?? '')),
    },
    { method: 'GET', path: /^\/icons\/([a-z0-9-]+)\.svg$/, handler: icon },
    {
      method: 'GET',
      path: /^\/.*$/,
      // With a web root even / comes from the build, and home() is not used. serveStatic returns
      // undefined for a path it refuses or cannot find, which becomes the 404 page.
      handler: async ({ path }) => {
        if (options.webRoot) return (await serveStatic(options.webRoot, path)) ?? notFound();
        return path === '/' ? home() : notFound();
      },
    },
  ];
}
