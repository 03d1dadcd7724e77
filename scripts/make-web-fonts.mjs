// `node scripts/make-web-fonts.mjs`: writes the web's Montserrat, a WOFF2 subset per weight and script range
// (Latin; Latin Extended, fetched by the browser only for a character outside Latin), and the icon font cut
// down to the glyphs of app/src/widgets/icon_glyphs.ts, into app/public/fonts, and their @font-face rules into app/public/index.html between the web-fonts markers, the splash's bold Latin face
// preloaded. The file names carry a hash of their content, so the server may let browsers keep them for good.
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli). Run it again after
// changing a weight or a range, and commit what it writes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const PUBLIC = path.join(ROOT, 'app', 'public');
const OUT = path.join(PUBLIC, 'fonts');
const PAGE = path.join(PUBLIC, 'index.html');
const PYTHON = process.env.PYTHON ?? (process.platform === 'linux' ? '/usr/bin/python3' : 'python3');

// The families are the names app/src/widgets/theme.ts gives them (Fonts).
const FACES = [
  { family: 'MontserratRegular', file: '400Regular/Montserrat_400Regular.ttf', slug: 'regular' },
  { family: 'MontserratMedium', file: '500Medium/Montserrat_500Medium.ttf', slug: 'medium' },
  { family: 'MontserratBold', file: '700Bold/Montserrat_700Bold.ttf', slug: 'bold', preload: true },
  { family: 'MontserratItalic', file: '400Regular_Italic/Montserrat_400Regular_Italic.ttf', slug: 'italic' },
];

const RANGES = [
  {
    slug: 'latin',
    unicodes:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
      'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    slug: 'latin-ext',
    unicodes:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,' +
      'U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

// The icon font, and the family and code points the app draws it with.
const ICON_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const GLYPHS = readFileSync(path.join(ROOT, 'app/src/widgets/icon_glyphs.ts'), 'utf8');
const ICON_FAMILY = /ICON_FAMILY = '([^']+)'/.exec(GLYPHS)[1];
const ICON_CODES = [...GLYPHS.matchAll(/^\s+'?[a-z-]+'?: (\d+),$/gm)].map((m) => Number(m[1]));
if (ICON_CODES.length === 0) throw new Error('no glyph found in icon_glyphs.ts');

const START = '<!-- web-fonts:start (written by scripts/make-web-fonts.mjs) -->';
const END = '<!-- web-fonts:end -->';

const work = mkdtempSync(path.join(tmpdir(), 'mireva-fonts-'));
try {
  for (const name of readdirSync(OUT)) if (name.endsWith('.woff2')) rmSync(path.join(OUT, name));
  const preloads = [];
  const rules = [];
  for (const face of FACES) {
    for (const range of RANGES) {
      const tmp = path.join(work, `${face.slug}-${range.slug}.woff2`);
      execFileSync(PYTHON, [
        '-m',
        'fontTools.subset',
        path.join(SOURCE, face.file),
        `--unicodes=${range.unicodes}`,
        '--flavor=woff2',
        '--no-hinting',
        '--desubroutinize',
        `--output-file=${tmp}`,
      ]);
      const bytes = readFileSync(tmp);
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
      const name = `montserrat-${face.slug}-${range.slug}.${hash}.woff2`;
      writeFileSync(path.join(OUT, name), bytes);
      console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
      const url = `/fonts/${name}`;
      if (face.preload && range.slug === 'latin') {
        preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
      }
      // swap: the text never waits for a font; the preloaded splash face is there before the script has run.
      rules.push(
        `@font-face { font-family: '${face.family}'; src: url('${url}') format('woff2'); ` +
          `font-display: swap; unicode-range: ${range.unicodes.replaceAll(',', ', ')}; }`,
      );
    }
  }
  const iconTmp = path.join(work, 'icons.woff2');
  execFileSync(PYTHON, [
    '-m',
    'fontTools.subset',
    ICON_FONT,
    `--unicodes=${ICON_CODES.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',')}`,
    '--flavor=woff2',
    '--no-hinting',
    `--output-file=${iconTmp}`,
  ]);
  const iconBytes = readFileSync(iconTmp);
  const iconName = `icons.${createHash('sha256').update(iconBytes).digest('hex').slice(0, 12)}.woff2`;
  writeFileSync(path.join(OUT, iconName), iconBytes);
  console.log(`${iconName}  ${(iconBytes.length / 1024).toFixed(1)} KB (${ICON_CODES.length} glyphs)`);
  // block: an icon not yet there stays blank instead of showing a box of the fallback font.
  rules.push(
    `@font-face { font-family: '${ICON_FAMILY}'; src: url('/fonts/${iconName}') format('woff2'); ` +
      'font-display: block; }',
  );
  const block = [START, ...preloads, '<style id="web-fonts">', ...rules, '</style>', END].join('\n    ');
  const page = readFileSync(PAGE, 'utf8');
  const from = page.indexOf(START);
  const to = page.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${PAGE}: the web-fonts markers are missing`);
  writeFileSync(PAGE, page.slice(0, from) + block + page.slice(to + END.length));
  console.log(`${path.relative(ROOT, PAGE)} updated`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
