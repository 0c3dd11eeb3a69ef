/** The broker endpoints a web build is made for: the keys of the demo broker's first line. */
export interface WebBuildEndpoints {
  readonly api: string;
  readonly web: string;
  readonly trade: string;
  readonly stream: string;
  readonly access: string;
  readonly apiAlternate?: string;
}

export const root: string;

export function ensureWebBuild(options: {
  outDir: string;
  endpoints: WebBuildEndpoints;
  log?: (line: string) => void;
}): Promise<boolean>;

export function demoEndpoints(base: number, host?: string): Required<WebBuildEndpoints>;
