// Locates the Chromium that Playwright and the benchmark drive. Browser downloads are not
// an option here, so we use the system one: an explicit setting first, then PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    // A wrong setting must not silently fall back to another browser.
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH vaut « ${configured} », qui n'est pas un fichier exécutable.`);
    }
    return configured;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING_MESSAGE =
  'Chromium introuvable : installez-le (Debian : apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH.';

/** Like findChromium, but throws a readable error when there is none. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (!found) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return found;
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
