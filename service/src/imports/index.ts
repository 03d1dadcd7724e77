import { Gate, readXlsx, tooLarge, ZIP_LIMITS } from '../excel.ts';
import { readDirectory, ZipRefusal, type ZipEntry } from '../zip.ts';
import { readCsv } from './csv.ts';
import { readOds } from './ods.ts';
import { unreadableFile, type SheetResult } from './rows.ts';
import { decodeText } from './text.ts';
import { isVcard, readVcard } from './vcard.ts';

export type { Rejected, SheetResult, SheetRow } from './rows.ts';

/** The kinds of contact files read, found from their content (a name's extension says little on phones). */
export type ContactFileFormat = 'xlsx' | 'ods' | 'csv' | 'vcard';

/** A zip archive is a workbook, or an OpenDocument sheet: its cells in `content.xml`, no `[Content_Types].xml`. */
function openDocumentEntries(buffer: Buffer): Map<string, ZipEntry> | undefined {
  try {
    const entries = readDirectory(buffer, ZIP_LIMITS);
    return entries.has('content.xml') && !entries.has('[Content_Types].xml') ? entries : undefined;
  } catch (err) {
    if (err instanceof ZipRefusal) throw err.kind === 'too-large' ? tooLarge() : unreadableFile();
    throw err;
  }
}

async function readFile(buffer: Buffer): Promise<{ format: ContactFileFormat; sheet: SheetResult }> {
  if (buffer.length >= 4 && buffer.readUInt32LE(0) === 0x04034b50) {
    const openDocument = openDocumentEntries(buffer);
    return openDocument ? { format: 'ods', sheet: await readOds(buffer, openDocument) } : { format: 'xlsx', sheet: await readXlsx(buffer) };
  }
  const text = decodeText(buffer);
  if (text === undefined) throw unreadableFile();
  return isVcard(text) ? { format: 'vcard', sheet: await readVcard(text) } : { format: 'csv', sheet: await readCsv(text) };
}

const readers = new Gate(2, 32);

/**
 * Reads the contacts of an uploaded file, whatever program wrote it: an Excel workbook, a LibreOffice sheet,
 * a CSV or a file of visiting cards, each under the same limits and rules. Two files are read at once.
 */
export async function readContactFile(buffer: Buffer): Promise<{ format: ContactFileFormat; sheet: SheetResult }> {
  return readers.run(() => readFile(buffer));
}
