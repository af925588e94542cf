/*
 * Locates a Chromium-family browser for the browser tests and, as root on Linux with apt-get, can
 * install one. CHROMIUM_PATH takes precedence over the search of PATH. When nothing is found,
 * findChromium throws, while ensureChromium either installs and searches again or prints the hint
 * and exits with status 1.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The order decides only within one PATH directory: msedge in an earlier directory wins over
 * chromium in a later one.
 */
const names = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
];

const installHint =
  'No Chromium found: install Chromium, Chrome or Edge (Debian: apt-get install chromium) or set CHROMIUM_PATH';

function onPath() {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** The browser to drive: CHROMIUM_PATH, else the first Chromium, Chrome or Edge on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const found = onPath();
  if (!found) throw new Error(installHint);
  return found;
}

function canInstallWithApt() {
  // process.getuid does not exist on Windows, hence the optional call. If apt-get is absent, the
  // probe below throws and the answer is false.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes sure a browser is there before the browser tests: as root on a Debian-like Linux it
 * installs Debian's chromium (saying so); elsewhere it stops with a one-line hint.
 */
export function ensureChromium() {
  // A set CHROMIUM_PATH rules out installing even when it is wrong; findChromium then throws and
  // names the missing file.
  if (process.env.CHROMIUM_PATH || onPath()) return findChromium();
  if (!canInstallWithApt()) {
    console.error(installHint);
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium with apt-get (running as root).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  return findChromium();
}

// True only when the file is run directly, so importing it neither searches nor installs.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(`Browser for the tests: ${ensureChromium()}`);
}
