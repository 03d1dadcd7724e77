import type { UploadFile } from '../../../datasources/http_global_datasource';
import type { PickedFile } from '../../../platform/file_picker';

/** A picked file as the REST client uploads it: the browser's File, else the file at its URI on the device. */
export function toUploadFile(file: PickedFile): UploadFile {
  return file.file ? { fileName: file.name, blob: file.file } : { fileName: file.name, uri: file.uri };
}
