// Loads on the web: the file is handed to the browser as a download under its own name.
import type { SaveExportedFile } from './file_export';

export type { ExportedFile, SaveExportedFile } from './file_export';

export const saveExportedFile: SaveExportedFile = async (file) => {
  const url = URL.createObjectURL(file.blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // the browser has read the address once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return 'saved';
};
