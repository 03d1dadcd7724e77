/** A file the app made or received, to hand to the user: on the web a download, on phones the share sheet. */
export type ExportedFile = {
  blob: Blob;
  fileName: string;
  mimeType: string;
  /** iOS's name for the type (the share sheet offers the apps that open it). */
  uti: string;
  /** The share sheet's title on Android. */
  title: string;
};

/** `saved`: the browser took the download; `shared`: the share sheet was shown (and closed). */
export type SaveExportedFile = (file: ExportedFile) => Promise<'saved' | 'shared'>;
