import { useMemo, useState } from 'react';
import type { TextInputProps } from 'react-native';

/**
 * For a field whose owner reformats what is typed (an amount with thousands dots): the props that
 * put the cursor at the end of the text after every change of it, where a longer formatted text
 * would otherwise leave it in the middle (Android keeps the cursor where the typing left it). A
 * cursor the user moves stays where it was put until the text changes again. Empty when
 * `enabled` is false.
 */
export function useCursorAtEnd(
  value: string,
  enabled: boolean,
): Pick<TextInputProps, 'selection' | 'onSelectionChange'> {
  const end = useMemo(() => ({ start: value.length, end: value.length }), [value]);
  /** The text at which the user moved the cursor away from the end. */
  const [movedAt, setMovedAt] = useState<string>();
  if (!enabled || movedAt === value) return {};
  return {
    selection: end,
    onSelectionChange: ({ nativeEvent: { selection } }) => {
      if (selection.start !== end.start || selection.end !== end.end) setMovedAt(value);
    },
  };
}
