import zlib from 'node:zlib';

/**
 * Just enough of the zip format to read an uploaded workbook safely: the central directory is checked before a
 * single byte is inflated (sizes, ratios, count of entries), and every entry is inflated as a stream that stops
 * as soon as it produces more than its directory announced. A small upload can therefore never expand into
 * gigabytes in memory, whatever its directory claims.
 */

export interface ZipLimits {
  /** Sum of the announced uncompressed sizes of all entries. */
  maxTotalBytes: number;
  /** Largest announced expansion ratio of one entry... */
  maxRatio: number;
  /** ...for entries above this size (small files compress as they like). */
  ratioFloorBytes: number;
  maxEntries: number;
}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

/** Why an archive was refused: `unreadable` (not a zip we can read) or `too-large` (it would expand too much). */
export class ZipRefusal extends Error {
  constructor(
    readonly kind: 'unreadable' | 'too-large',
    message: string,
  ) {
    super(message);
  }
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const unreadable = (why: string) => new ZipRefusal('unreadable', why);

/** Reads and checks the central directory. */
export function readDirectory(buffer: Buffer, limits: ZipLimits): Map<string, ZipEntry> {
  if (buffer.length < 22) throw unreadable('too short for a zip archive');
  let eocd = -1;
  for (let at = buffer.length - 22; at >= Math.max(0, buffer.length - 22 - 0xffff); at--) {
    if (buffer.readUInt32LE(at) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw unreadable('no end of central directory');
  const count = buffer.readUInt16LE(eocd + 10);
  const size = buffer.readUInt32LE(eocd + 12);
  const offset = buffer.readUInt32LE(eocd + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw unreadable('zip64 archives are not read');
  if (count > limits.maxEntries) throw new ZipRefusal('too-large', `${count} entries`);
  if (offset + size > eocd) throw unreadable('central directory out of bounds');

  const entries = new Map<string, ZipEntry>();
  let total = 0;
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > offset + size || buffer.readUInt32LE(at) !== CENTRAL) throw unreadable('broken central directory');
    const flags = buffer.readUInt16LE(at + 8);
    const method = buffer.readUInt16LE(at + 10);
    const compressedSize = buffer.readUInt32LE(at + 20);
    const uncompressedSize = buffer.readUInt32LE(at + 24);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const localOffset = buffer.readUInt32LE(at + 42);
    const end = at + 46 + nameLength + extraLength + commentLength;
    if (end > offset + size) throw unreadable('broken central directory');
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    at = end;
    if (compressedSize === 0xffffffff || uncompressedSize === 0xffffffff) throw unreadable('zip64 entries are not read');
    if ((flags & 1) !== 0) throw unreadable('encrypted entry');
    if (method !== 0 && method !== 8) throw unreadable(`compression method ${method}`);
    if (localOffset + 30 + compressedSize > offset) throw unreadable('entry out of bounds');
    total += uncompressedSize;
    if (total > limits.maxTotalBytes) throw new ZipRefusal('too-large', `more than ${limits.maxTotalBytes} bytes once expanded`);
    if (uncompressedSize > limits.ratioFloorBytes && uncompressedSize > limits.maxRatio * Math.max(1, compressedSize)) {
      throw new ZipRefusal('too-large', `entry ${name} expands ${Math.round(uncompressedSize / Math.max(1, compressedSize))} times`);
    }
    if (method === 0 && compressedSize !== uncompressedSize) throw unreadable('stored entry with two sizes');
    entries.set(name, { name, method, compressedSize, uncompressedSize, localOffset });
  }
  return entries;
}

function dataOf(buffer: Buffer, entry: ZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + 30 > buffer.length || buffer.readUInt32LE(at) !== LOCAL) throw unreadable('broken local header');
  const start = at + 30 + buffer.readUInt16LE(at + 26) + buffer.readUInt16LE(at + 28);
  if (start + entry.compressedSize > buffer.length) throw unreadable('entry out of bounds');
  return buffer.subarray(start, start + entry.compressedSize);
}

/**
 * Inflates one entry chunk by chunk (each chunk in its own turn of the event loop, so other requests are
 * answered meanwhile). `take` may return false to stop early. More output than announced refuses the archive.
 */
export async function streamEntry(
  buffer: Buffer,
  entry: ZipEntry,
  take: (chunk: Buffer) => boolean | void | Promise<boolean | void>,
): Promise<void> {
  const data = dataOf(buffer, entry);
  if (entry.method === 0) {
    for (let at = 0; at < data.length; at += 64 * 1024) {
      if ((await take(data.subarray(at, at + 64 * 1024))) === false) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return;
  }
  const inflate = zlib.createInflateRaw({ chunkSize: 64 * 1024 });
  inflate.end(data);
  let produced = 0;
  try {
    for await (const chunk of inflate as AsyncIterable<Buffer>) {
      produced += chunk.length;
      if (produced > entry.uncompressedSize) throw new ZipRefusal('too-large', `entry ${entry.name} expands beyond its announced size`);
      if ((await take(chunk)) === false) return;
    }
  } catch (err) {
    if (err instanceof ZipRefusal) throw err;
    if (err instanceof Error && !('code' in err && typeof err.code === 'string' && err.code.startsWith('Z_'))) throw err;
    throw unreadable('corrupt deflate data');
  } finally {
    inflate.destroy();
  }
}
