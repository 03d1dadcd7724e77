// Loads on the web: the browser's file chooser, which hands over a File (its path stays hidden).
import * as DocumentPicker from 'expo-document-picker';

import {
  CONTACT_FILE_EXTENSIONS,
  CONTACT_FILE_MIME_TYPES,
  keepOnlyContactFiles,
  type PickContactFile,
} from './file_picker';

export type { PickedFile, PickContactFile } from './file_picker';

export const pickContactFile: PickContactFile = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...CONTACT_FILE_EXTENSIONS, ...CONTACT_FILE_MIME_TYPES],
    multiple: false,
    base64: false,
  });
  if (result.canceled) return undefined;
  return keepOnlyContactFiles(
    result.assets.map((asset) => ({
      name: asset.name,
      path: asset.name,
      uri: asset.uri,
      size: asset.size,
      file: asset.file,
    })),
  );
};
