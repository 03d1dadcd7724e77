/**
 * One picked contact file. `name` is the file's own name (the multipart part is named after it); `path` is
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

/**
 * The contact files the service reads: Excel workbooks, LibreOffice sheets, CSV and visiting cards. Phones
 * label the same file differently (a .vcf is text/x-vcard on Android, text/vcard on iOS; a .csv may come as
 * text/plain or application/vnd.ms-excel), so every usual type is offered to the system picker.
 */
export const CONTACT_FILE_EXTENSIONS = ['.xlsx', '.ods', '.csv', '.vcf'] as const;
export const CONTACT_FILE_MIME_TYPES = [
  XLSX_MIME_TYPE,
  'application/vnd.oasis.opendocument.spreadsheet',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'application/vnd.ms-excel',
  'text/x-vcard',
  'text/vcard',
  'text/directory',
];

/** The picker's answer: the picked files, or undefined when the user cancelled. */
export type PickContactFile = () => Promise<PickedFile[] | undefined>;

export function isContactFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return CONTACT_FILE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/**
 * A platform filter on the type is not enough everywhere (some Android file managers report an .xlsx as
 * octet-stream or let other files through), so the picked names are checked again.
 */
export function keepOnlyContactFiles(files: PickedFile[]): PickedFile[] {
  const refused = files.filter((file) => !isContactFileName(file.name));
  if (refused.length > 0) {
    throw new Error(`not a contact file: ${refused.map((file) => file.name).join(', ')}`);
  }
  return files;
}
