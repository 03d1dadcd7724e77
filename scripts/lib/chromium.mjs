// Finds the system's Chromium (CHROMIUM_PATH, or chromium / chromium-browser on PATH) and launches it headless
// through playwright-core. Never downloads a browser.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const VIEWPORT = { width: 414, height: 896 };

/**
 * Directories can also carry the execute permission, hence the isFile test; a missing or
 * unreadable path counts as false.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of the Chromium to drive, or null. */
export function findChromium(env = process.env) {
  // A CHROMIUM_PATH that is set decides alone: when it is not executable the result is null, with
  // no fallback to PATH.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Folder order beats name order: chromium-browser in an earlier folder wins over chromium in a
  // later one.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchChromium({ headless = true } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    const where = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
      : 'no chromium or chromium-browser on PATH';
    throw new Error(`Chromium not found (${where}). On Debian: apt-get install -y chromium, or set CHROMIUM_PATH.`);
  }
  // Loaded only once a browser is found, so importing this module or calling findChromium does not
  // need playwright-core.
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, headless, args: CHROMIUM_ARGS });
}
