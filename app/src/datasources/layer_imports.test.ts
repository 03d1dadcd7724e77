/**
 * @jest-environment node
 */
// The data layer never reaches into the interface nor ends the session itself: lint refuses such an import
// in any module under datasources/, and leaves the same import alone elsewhere.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');

// ESLint loads its configuration with import(), which jest does not run: the texts are linted in a child.
const LINT_TEXTS = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (c) => (input += c));
process.stdin.on('end', async () => {
  // no-cycle follows imports on disk, and the planted modules are not there
  const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const rules = [];
  for (const { filePath, text } of JSON.parse(input)) {
    const [result] = await eslint.lintText(text, { filePath });
    rules.push(result.messages.map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(rules));
});
`;

function ruleIds(files: { filePath: string; text: string }[]): (string | null)[][] {
  const run = spawnSync(process.execPath, ['-e', LINT_TEXTS], {
    cwd: appDir,
    input: JSON.stringify(files),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

const planted = (from: string) => `import { thing } from '${from}';\n\nexport const used = thing;\n`;

it('lint refuses the router, the session, a widget or a screen in a module under datasources/, only there', () => {
  const cases: [string, string, boolean][] = [
    ['src/datasources/planted.ts', '../router', true],
    ['src/datasources/planted.ts', '../session', true],
    ['src/datasources/planted.ts', '../widgets/toaster', true],
    ['src/datasources/planted.ts', '../screens/shared/kit/screen_ui', true],
    ['src/datasources/planted.test.ts', '../session', true],
    ['src/datasources/planted.ts', './failure', false],
    ['src/datasources/planted.ts', '../models/record', false],
    ['src/planted.ts', './router', false],
    ['src/screens/planted.ts', '../widgets/toaster', false],
  ];
  const found = ruleIds(cases.map(([filePath, from]) => ({ filePath, text: planted(from) })));
  expect(found.map((ids) => ids.includes('no-restricted-imports'))).toEqual(
    cases.map(([, , refused]) => refused),
  );
});
