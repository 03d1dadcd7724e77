/*
 * Measures how much memory the import takes when a sheet's XML is nested too deeply or carries too
 * many attributes, and checks that such a sheet is refused with 422. The uploads are built in
 * memory and sent as one seeded account, while the other makes an ordinary request alongside them.
 * The memory read is that of the test's own process, so it includes what the test itself
 * allocates.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { MAX_XML_ATTRIBUTES, MAX_XML_DEPTH } from '../src/excel.ts';
import { get, postForm, rowXml, seededAccounts, sheetXml, workbookParts, zipOf, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s));

const upload = (file: Buffer, token = other) => postForm(`${h.api}import-excel-contact`, token, [{ name: 'select_file', value: file }]);
const sheetOf = (rows: string) => zipOf(workbookParts(sheetXml(rows)));
const HEADER = rowXml(1, ['Nom', 'Téléphone']);

/** Start tags that are never closed, with names no compressor folds much: within every zip limit. */
function unclosedTags(count: number): Buffer {
  // Three random bytes per tag, each reduced to a letter from a to z.
  const letters = crypto.randomBytes(count * 3);
  const tags: string[] = [];
  for (let i = 0; i < count; i++) {
    tags.push(`<${String.fromCharCode(97 + ((letters[3 * i] as number) % 26), 97 + ((letters[3 * i + 1] as number) % 26), 97 + ((letters[3 * i + 2] as number) % 26))}>`);
  }
  return sheetOf(`${HEADER}<row r="2"><c t="inlineStr"><is>${tags.join('')}`);
}

/** The highest rise of the heap and of the buffers while `work` runs, sampled every few milliseconds. */
async function peakRise<T>(work: () => Promise<T>): Promise<{ result: T; mb: number }> {
  // Buffers live outside the V8 heap, so heapUsed alone would miss them.
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const base = used();
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, used() - base)), 2);
  try {
    const result = await work();
    // The timer cannot fire while synchronous work holds the event loop, so a last sample is taken
    // before returning.
    peak = Math.max(peak, used() - base);
    return { result, mb: peak / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

test('a sheet nested deeper than any sheet is refused at once, in bounded memory, even eight at once', { timeout: 60_000 }, async () => {
  const hostile = unclosedTags(1_000_000);
  // 5 << 20 is 5 MiB.
  assert.ok(hostile.length < 5 << 20, `${hostile.length} bytes`);
  const one = await peakRise(() => upload(hostile));
  assert.equal(one.result.status, 422, JSON.stringify(one.result.body));
  assert.equal(one.result.body.error, 'unreadable-file');
  assert.ok(one.mb < 64, `one upload raised the memory by ${one.mb.toFixed(0)} MB`);

  // The ninth request comes from the other account and must still get its 200 while the eight
  // uploads are refused.
  const eight = await peakRise(() => Promise.all([...Array.from({ length: 8 }, () => upload(hostile)), get(`${h.api}get-home-recap`, demo)]));
  assert.deepEqual(eight.result.map((r) => r.status), [422, 422, 422, 422, 422, 422, 422, 422, 200]);
  assert.ok(eight.mb < 128, `eight uploads raised the memory by ${eight.mb.toFixed(0)} MB`);

  // well-formed but deeper than a sheet goes, and a start tag with more attributes than a writer puts
  const nested = (depth: number) => `${'<x>'.repeat(depth)}${'</x>'.repeat(depth)}`;
  const attributes = (count: number) => Array.from({ length: count }, (_, i) => ` a${i}="${i}"`).join('');
  // The r attribute counts too, so MAX_XML_ATTRIBUTES - 1 more reach the limit exactly. The slice
  // drops the start tag that rowXml wrote, because the handmade one replaces it.
  const cases: [string, string, number][] = [
    ['nesting at the bound', `<row r="1"${attributes(MAX_XML_ATTRIBUTES - 1)}>${rowXml(1, ['Nom', 'Téléphone']).slice('<row r="1">'.length)}${rowXml(2, ['Awa', '0701010101'])}${nested(MAX_XML_DEPTH - 3)}`, 200],
    ['nesting beyond it', `${HEADER}${rowXml(2, ['Awa', '0701010101'])}${nested(10_000)}`, 422],
    ['one tag with 200,000 attributes', `<row r="1"${attributes(200_000)}>${rowXml(1, ['Nom', 'Téléphone']).slice('<row r="1">'.length)}${rowXml(2, ['Awa', '0701010101'])}`, 422],
  ];
  for (const [name, rows, status] of cases) {
    const res = await upload(sheetOf(rows));
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
  }
});
