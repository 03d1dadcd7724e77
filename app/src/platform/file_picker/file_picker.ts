/**
 * One picked Excel file. `name` is the file's own name (the multipart part is named after it); `path` is
 * where it lives (a file URI on phones; browsers hide paths, so there it is the name again). On the web the
 * content travels as the browser's `File`; on phones it is read from `uri` at upload time.
 */
export type PickedFile = {
  name: string;
  path: string;
  uri: string;
  size?: number;
  file?: Blob;
};

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The picker's answer: the picked files, or undefined when the user cancelled. */
export type PickXlsxFile = () => Promise<PickedFile[] | undefined>;

export function isXlsxName(name: string): boolean {
  return /\.xlsx$/i.test(name);
}

/**
 * A platform filter on the type is not enough everywhere (some Android file managers report an .xlsx as
 * octet-stream or let other files through), so the picked names are checked again.
 */
export function keepOnlyXlsx(files: PickedFile[]): PickedFile[] {
  const refused = files.filter((file) => !isXlsxName(file.name));
  if (refused.length > 0) {
    throw new Error(`not an xlsx file: ${refused.map((file) => file.name).join(', ')}`);
  }
  return files;
}
