import { asObject, firstNonEmptyString, readLenientInt, textOf } from '@vantorin/core';
import type { CompensationOverrideValue } from '../runtime/seams';

export type TaskCommand =
  | { readonly command: 'recover'; readonly trigger: string }
  | { readonly command: 'compensation_override'; readonly override: CompensationOverrideValue }
  | { readonly command: 'hold_bids' };

/**
 * A command map from the app, or undefined for anything that is not a map or names no command we
 * know. Values are read leniently: only the boolean true switches a flag on.
 */
export function readTaskCommand(data: unknown): TaskCommand | undefined {
  const message = asObject(data);
  switch (message?.command) {
    case 'recover':
      return {
        command: 'recover',
        trigger: firstNonEmptyString(message.trigger) || 'main_isolate',
      };
    case 'compensation_override':
      return {
        command: 'compensation_override',
        override: {
          enabled: message.enabled === true,
          opposite: message.opposite === true,
          step: readLenientInt(textOf(message.step), 1, { min: 1, max: 10 }),
        },
      };
    case 'hold_bids':
      return { command: 'hold_bids' };
    default:
      return undefined;
  }
}
