import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareExportedFile } from './exportedFileSharing';

/** What the share sheet needs of the system: expo-sharing's functions. */
export interface ShareSheet {
  isAvailableAsync(): Promise<boolean>;
  shareAsync(url: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}

/** Where the file is written before it is shared: a name in the app's cache directory. */
export type CacheFileOpener = (fileName: string) => Pick<File, 'create' | 'write' | 'uri'>;

/**
 * The share sheet takes a file, not text: the file is written to the cache directory first (the
 * system may clear it; the user keeps what they saved through the sheet), replacing an older one.
 */
export function shareSheetExporter(
  sheet: ShareSheet = Sharing,
  openCacheFile: CacheFileOpener = (fileName) => new File(Paths.cache, fileName),
): ShareExportedFile {
  return async (file, dialogTitle) => {
    if (!(await sheet.isAvailableAsync())) throw new Error('Sharing is not available');
    const target = openCacheFile(file.fileName);
    target.create({ overwrite: true });
    target.write(file.text);
    await sheet.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle });
  };
}

export const shareExportedFile: ShareExportedFile = shareSheetExporter();
