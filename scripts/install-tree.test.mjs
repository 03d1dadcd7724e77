// The locked install tree, checked against the root package.json: `npm ci` on any Node the engines field allows
// installs without an engine warning, and every install script in the tree has been reviewed (allowScripts).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(path.join(ROOT, 'package.json'));
// The tree's own semver (npm's range rules), rather than one more dependency for a check.
const semver = require('semver');

const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
const locked = Object.entries(lock.packages).filter(([where]) => where.includes('node_modules/'));
const nameOf = (where) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** The lowest Node of each alternative of the engines range ("^20.19.4 || >=22.13" gives 20.19.4 and 22.13.0). */
function lowestNodes(range) {
  return new semver.Range(range).set.map((comparators) => {
    const floor = comparators.find((c) => c.operator === '>=' || c.operator === '');
    assert.ok(floor, `the engines range ${range} has an alternative without a lower bound`);
    return floor.semver.version;
  });
}

test('every locked package accepts the lowest Node of each range the engines field allows', () => {
  const nodes = lowestNodes(manifest.engines.node);
  assert.ok(nodes.length > 0);
  const refused = [];
  for (const [where, entry] of locked) {
    const wanted = entry.engines?.node;
    if (typeof wanted !== 'string') continue;
    for (const node of nodes) {
      if (!semver.satisfies(node, wanted)) refused.push(`${nameOf(where)}@${entry.version} wants ${wanted}, not ${node}`);
    }
  }
  assert.deepEqual(refused, []);
});

test('every install script of the tree is allowed or denied by allowScripts', () => {
  const reviewed = manifest.allowScripts ?? {};
  const named = new Set(Object.keys(reviewed).map((key) => key.replace(/(?<=.)@[^@/]+$/, '')));
  const unreviewed = locked
    .filter(([, entry]) => entry.hasInstallScript)
    .map(([where, entry]) => `${nameOf(where)}@${entry.version}`)
    .filter((id) => !named.has(id.replace(/(?<=.)@[^@/]+$/, '')));
  assert.deepEqual(unreviewed, []);
  for (const [key, allowed] of Object.entries(reviewed)) assert.equal(typeof allowed, 'boolean', key);
});
