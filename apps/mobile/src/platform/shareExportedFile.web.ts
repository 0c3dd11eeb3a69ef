import type { ShareExportedFile } from './exportedFileSharing';

/** Long enough for the browser to have taken the data of a download it started. */
const objectUrlLifetimeMs = 30_000;

/** The browser saves the file as a download of the page; a failure rejects, never throws. */
export const shareExportedFile: ShareExportedFile = (file) =>
  new Promise((resolve) => {
    const url = URL.createObjectURL(
      new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
    resolve();
  });
