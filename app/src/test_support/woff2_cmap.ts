import { brotliDecompressSync } from 'zlib';

/*
 * The characters a WOFF2 font draws, read from its character map (tests only). A WOFF2 holds the font's tables in
 * one Brotli stream; the character map is never transformed, so it is read as it stands once the stream is
 * unpacked. Formats 4 and 12 of the map are read (the ones font tools write for these code points).
 */

function base128(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('WOFF2: a length longer than five bytes');
}

const GLYF = 10;
const LOCA = 11;

/** The tables' bytes as they are stored in the unpacked stream, by tag. */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = file.readUInt16BE(12);
  const compressed = file.readUInt32BE(20);
  let at = 48;
  const entries: { tag: string; length: number }[] = [];
  for (let t = 0; t < count; t++) {
    const flags = file[at++];
    const known = flags & 0x3f;
    const version = flags >> 6;
    let tag = known === 0 ? 'cmap' : `#${known}`;
    if (known === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    let length: number;
    [length, at] = base128(file, at);
    // glyf and loca are transformed unless their version is 3; the other tables unless it is 0
    const transformed = known === GLYF || known === LOCA ? version !== 3 : version !== 0;
    if (transformed) [length, at] = base128(file, at);
    entries.push({ tag, length });
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressed));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

function format4(map: Buffer, start: number, into: Set<number>): void {
  const segments = map.readUInt16BE(start + 6) / 2;
  const ends = start + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const first = map.readUInt16BE(starts + 2 * s);
    const last = map.readUInt16BE(ends + 2 * s);
    const delta = map.readInt16BE(deltas + 2 * s);
    const range = map.readUInt16BE(ranges + 2 * s);
    for (let c = first; c <= last && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = map.readUInt16BE(ranges + 2 * s + range + 2 * (c - first));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(c);
    }
  }
}

function format12(map: Buffer, start: number, into: Set<number>): void {
  const groups = map.readUInt32BE(start + 12);
  for (let g = 0; g < groups; g++) {
    const at = start + 16 + 12 * g;
    const first = map.readUInt32BE(at);
    const last = map.readUInt32BE(at + 4);
    const glyph = map.readUInt32BE(at + 8);
    for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) into.add(c);
  }
}

/** Every code point the font maps to a glyph of its own (not the missing-glyph box). */
export function woff2CodePoints(file: Buffer): Set<number> {
  const map = woff2Tables(file).get('cmap');
  if (!map) throw new Error('WOFF2: no character map');
  const points = new Set<number>();
  const subtables = map.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const start = map.readUInt32BE(4 + 8 * i + 4);
    const format = map.readUInt16BE(start);
    if (format === 4) format4(map, start, points);
    else if (format === 12) format12(map, start, points);
  }
  return points;
}
