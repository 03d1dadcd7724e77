// Loads on the web: the browser's file chooser, which hands over a File (its path stays hidden).
import * as DocumentPicker from 'expo-document-picker';

import { keepOnlyXlsx, type PickXlsxFile, XLSX_MIME_TYPE } from './file_picker';

export type { PickedFile, PickXlsxFile } from './file_picker';

export const pickXlsxFile: PickXlsxFile = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['.xlsx', XLSX_MIME_TYPE],
    multiple: false,
    base64: false,
  });
  if (result.canceled) return undefined;
  return keepOnlyXlsx(
    result.assets.map((asset) => ({
      name: asset.name,
      path: asset.name,
      uri: asset.uri,
      size: asset.size,
      file: asset.file,
    })),
  );
};
