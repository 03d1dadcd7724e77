/**
 * The text of a file that is not a zip archive: CSV and visiting cards come from many programs, in UTF-8 with
 * or without a byte-order mark, in Windows-1252 (Excel's "CSV (séparateur : point-virgule)" on a French
 * Windows), or in UTF-16 (Excel's "Texte Unicode"). Bytes that are not text give undefined.
 */
export function decodeText(buffer: Buffer): string | undefined {
  if (buffer.length >= 2 && buffer[0] === 0xff && buffer[1] === 0xfe) return plainText(new TextDecoder('utf-16le').decode(buffer.subarray(2)));
  if (buffer.length >= 2 && buffer[0] === 0xfe && buffer[1] === 0xff) return plainText(new TextDecoder('utf-16be').decode(buffer.subarray(2)));
  const body = buffer.length >= 3 && buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf ? buffer.subarray(3) : buffer;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    // not UTF-8: the one 8-bit code page French Windows writes (it maps every byte, accents included)
    text = new TextDecoder('windows-1252').decode(body);
  }
  return plainText(text);
}

/** Control characters beyond tabs and line ends mean a binary file (a picture, an old .xls, a PDF). */
const BINARY = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/g;

function plainText(text: string): string | undefined {
  // a stray control character in a long list is damage, not a binary file: look at how many there are
  const sample = text.slice(0, 64 * 1024);
  if (sample.includes('\u0000') || (sample.match(BINARY)?.length ?? 0) > 8) return undefined;
  return text;
}
