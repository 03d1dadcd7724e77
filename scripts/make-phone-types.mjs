// `node scripts/make-phone-types.mjs`: writes app/src/screens/test_screen/phone_types.json, the number-type
// patterns of every region (what the phone library's full metadata adds to the minimal one the app already
// ships), which the formatting test page loads as a chunk of data alone. Run it again after updating
// libphonenumber-js; the test page's tests fail until then.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const max = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/libphonenumber-js/metadata.max.json'), 'utf8'));
// Index 11 of a region's entry holds its number types; the other members are those of the minimal metadata.
const types = Object.fromEntries(Object.entries(max.countries).map(([region, entry]) => [region, entry[11]]));
const out = path.join(ROOT, 'app/src/screens/test_screen/phone_types.json');
writeFileSync(out, JSON.stringify({ version: max.version, types }));
console.log(`${path.relative(ROOT, out)}: ${Object.keys(types).length} regions`);
