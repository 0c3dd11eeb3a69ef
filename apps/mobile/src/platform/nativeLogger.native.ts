import { silentLogger, type Logger } from '@vantorin/core';

/** Development builds log to the console; production builds stay silent. */
export const nativeLogger: Logger = __DEV__
  ? { debug: (line) => console.debug(line) }
  : silentLogger;
