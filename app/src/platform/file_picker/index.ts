// Loads on Android and iOS: the system document picker, the file copied to the app's cache to be read.
import * as DocumentPicker from 'expo-document-picker';

import { CONTACT_FILE_MIME_TYPES, keepOnlyContactFiles, type PickContactFile } from './file_picker';

export type { PickedFile, PickContactFile } from './file_picker';

export const pickContactFile: PickContactFile = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: CONTACT_FILE_MIME_TYPES,
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return undefined;
  return keepOnlyContactFiles(
    result.assets.map((asset) => ({ name: asset.name, path: asset.uri, uri: asset.uri, size: asset.size })),
  );
};
