import type { ExportedFile } from '@vantorin/desk';

/**
 * Hands a file the app made to the user: Android's share sheet (to save it, mail it or open it in
 * a spreadsheet app), a download in the browser. Rejects when the platform cannot.
 */
export type ShareExportedFile = (file: ExportedFile, dialogTitle: string) => Promise<void>;
