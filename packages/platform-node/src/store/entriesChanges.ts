import type { JsonValue } from '@vantorin/core';
import type { JsonEntries } from './jsonEntriesFile';

/**
 * One write of a view, as a change of single keys, so it can be applied both to the file's fresh
 * entries and to a view's cached copy. Returns whether anything changed.
 */
export type EntriesChange = (entries: JsonEntries) => boolean;

/** The file behind a view: its entries, and one change applied to them at a time. */
export interface EntriesBackend {
  read(): Promise<JsonEntries>;
  update(change: EntriesChange): Promise<void>;
}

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
