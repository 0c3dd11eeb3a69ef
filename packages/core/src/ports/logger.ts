/**
 * Diagnostic log. Lines carry a prefix such as "[EngineBot]" or "[BidFlow]" and never a token,
 * password, cookie or request body. Production builds pass a silent logger.
 */
export interface Logger {
  debug(line: string): void;
}

export const silentLogger: Logger = { debug: () => undefined };
