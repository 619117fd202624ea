// Installs what a fresh clone lacks: node modules from the lock and, when
// browser tests or the browser shell need it, Debian's chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function ensureModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing node modules from the lock...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
}

/** Full path of a chromium on PATH or named by TORVANE_CHROMIUM, or null. */
export function findChromium() {
  const named = process.env.TORVANE_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: install Debian\'s "chromium" package or set TORVANE_CHROMIUM to a chromium binary.');
  }
  console.log('Installing Debian\'s chromium...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}

// What the start page is built from: a change to any of these makes the build stale.
const SCREEN_SOURCES = ['screens', 'catalogs', 'controller/shared', 'platform/bridge.ts', 'platform/window-channels.ts', 'vite.config.ts', 'package-lock.json'];

export function newestChange(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the start page into dist/screens when it is missing or older than its sources. */
export function ensureScreens() {
  const built = join(root, 'dist', 'screens', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...SCREEN_SOURCES.map((p) => newestChange(join(root, p))));
  if (builtAt >= sourcesAt) return;
  console.log(builtAt ? 'The start page is older than its sources: building it...' : 'Building the start page...');
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
