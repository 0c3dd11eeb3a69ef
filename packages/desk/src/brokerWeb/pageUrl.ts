/** The parts of a page URL that the web tab compares. */
export interface PageUrlParts {
  /** Lower-cased, without the colon. */
  readonly scheme: string;
  /** Lower-cased host, with the port unless it is the scheme's default. */
  readonly authority: string;
  /** As written, "/" when empty; without query or fragment. */
  readonly path: string;
}

const absoluteUrl = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/i;
const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Undefined for anything that is not an absolute URL with an authority. */
export function parsePageUrl(text: string): PageUrlParts | undefined {
  const match = absoluteUrl.exec(text.trim());
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  let authority = (match[2] ?? '').toLowerCase();
  const port = /:(\d+)$/.exec(authority)?.[1];
  if (port !== undefined && port === defaultPorts[scheme]) {
    authority = authority.slice(0, -port.length - 1);
  }
  if (authority === '') return undefined;
  return { scheme, authority, path: match[3] || '/' };
}

/** True when both are URLs of the same page: same scheme, host, port and path. */
export function isSamePage(a: PageUrlParts | undefined, b: PageUrlParts | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.scheme === b.scheme &&
    a.authority === b.authority &&
    a.path === b.path
  );
}
