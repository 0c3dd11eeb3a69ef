import type { JsonValue } from '@vantorin/core';
import type { JsonEntries } from './jsonEntriesFile';

/**
 * One write of a view, as a change of single keys, so it can be applied both to the file's fresh
 * entries and to a view's cached copy. Returns whether anything changed.
 */
export type EntriesChange = (entries: JsonEntries) => boolean;

export function setEntry(key: string, value: JsonValue): EntriesChange {
  return (entries) => {
    entries.set(key, value);
    return true;
  };
}

export function removeEntry(key: string): EntriesChange {
  return (entries) => entries.delete(key);
}

export const clearEntries: EntriesChange = (entries) => {
  const hadEntries = entries.size > 0;
  entries.clear();
  return hadEntries;
};
