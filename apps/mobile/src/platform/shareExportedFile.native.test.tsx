import { describe, expect, it, jest } from '@jest/globals';
import { shareSheetExporter, type ShareSheet } from './shareExportedFile.native';

const file = {
  fileName: 'vantorin-sesi-2027-01-02.csv',
  mimeType: 'text/csv',
  text: '\uFEFFSesi\r\n',
};

function system(available: boolean) {
  const written: { name: string; text?: string; overwrite?: boolean }[] = [];
  const sheet = {
    isAvailableAsync: jest.fn(() => Promise.resolve(available)),
    shareAsync: jest.fn<ShareSheet['shareAsync']>(() => Promise.resolve()),
  };
  const exporter = shareSheetExporter(sheet, (name) => {
    const entry: (typeof written)[number] = { name };
    written.push(entry);
    return {
      uri: `file:///cache/${name}`,
      create: (options) => {
        entry.overwrite = options?.overwrite;
      },
      write: (content) => {
        entry.text = String(content);
      },
    };
  });
  return { exporter, sheet, written };
}

describe('sharing an exported file on Android', () => {
  it('writes the file to the cache, replacing an older one, and shares it by its uri', async () => {
    const { exporter, sheet, written } = system(true);
    await exporter(file, 'Ekspor CSV');
    expect(written).toEqual([{ name: file.fileName, overwrite: true, text: file.text }]);
    expect(sheet.shareAsync).toHaveBeenCalledWith(`file:///cache/${file.fileName}`, {
      mimeType: 'text/csv',
      dialogTitle: 'Ekspor CSV',
    });
  });

  it('fails without writing anything where the system has no share sheet', async () => {
    const { exporter, sheet, written } = system(false);
    await expect(exporter(file, 'Ekspor CSV')).rejects.toThrow();
    expect(written).toEqual([]);
    expect(sheet.shareAsync).not.toHaveBeenCalled();
  });
});
