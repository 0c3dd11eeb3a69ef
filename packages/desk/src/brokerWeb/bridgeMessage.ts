import { decodeJsonObject, textOf } from '@vantorin/core';

/** Name of the script channel through which broker pages talk to the web tab. */
export const webTabChannelName = 'VantorinWeb';

/** What a page posts: its `event` ("" when missing) and `message` ("" when missing). */
export interface BridgeMessage {
  readonly event: string;
  readonly message: string;
}

/** Undefined for a text that is not a JSON object; such messages are ignored. */
export function readBridgeMessage(text: unknown): BridgeMessage | undefined {
  const object = decodeJsonObject(text);
  if (object === undefined) return undefined;
  return { event: textOf(object.event) ?? '', message: textOf(object.message) ?? '' };
}
