// Loads on Android and iOS: the file is written to the app's cache and offered through the share sheet
// (save to Files or Drive, send by WhatsApp or e-mail...).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveExportedFile } from './file_export';

export type { ExportedFile, SaveExportedFile } from './file_export';

/** The blob's bytes in base64, through FileReader's data URL: what every React Native release reads from a Blob. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('Lecture du fichier impossible'));
      else resolve(url.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const saveExportedFile: SaveExportedFile = async (file) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil');
  const target = new File(Paths.cache, file.fileName);
  target.create({ overwrite: true });
  target.write(await base64Of(file.blob), { encoding: 'base64' });
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.title });
  return 'shared';
};
