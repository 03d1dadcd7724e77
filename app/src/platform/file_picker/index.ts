// Loads on Android and iOS: the system document picker, the file copied to the app's cache to be read.
import * as DocumentPicker from 'expo-document-picker';

import { keepOnlyXlsx, type PickXlsxFile, XLSX_MIME_TYPE } from './file_picker';

export type { PickedFile, PickXlsxFile } from './file_picker';

export const pickXlsxFile: PickXlsxFile = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: XLSX_MIME_TYPE,
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return undefined;
  return keepOnlyXlsx(
    result.assets.map((asset) => ({ name: asset.name, path: asset.uri, uri: asset.uri, size: asset.size })),
  );
};
