// Finds the Chromium that tests and benchmarks drive: CHROMIUM_PATH, else `chromium` on PATH,
// else (as root, with apt) installs Debian's chromium and fonts-noto-cjk.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/** @param {string[]} pkgs */
function aptInstall(pkgs) {
  console.log(`[chromium] installing ${pkgs.join(' ')} with apt-get …`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Makes sure a font with Chinese glyphs is installed (the build draws the pictures' text with
 * it): else, as root with apt, installs Debian's fonts-noto-cjk. Throws when none can be had.
 */
export function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (process.getuid?.() === 0 && onPath('apt-get') !== '') aptInstall(['fonts-noto-cjk']);
  if (!hasCjkFont())
    throw new Error('No font with Chinese glyphs found. Install Debian\'s "fonts-noto-cjk" package.');
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  let found = onPath('chromium') || onPath('chromium-browser');
  const canApt = process.getuid?.() === 0 && onPath('apt-get') !== '';
  const missing = [];
  if (!found) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length && install && canApt) {
    aptInstall(missing);
    found = onPath('chromium') || onPath('chromium-browser');
  }
  if (!found) {
    throw new Error(
      'No Chromium found. Install Debian\'s "chromium" and "fonts-noto-cjk" packages, or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  return found;
}

/**
 * Finds Debian's ffprobe (the flows check recorded files with it): FFPROBE_PATH, else `ffprobe` on
 * PATH, else (as root, with apt) installs Debian's ffmpeg.
 */
export function findFfprobe({ install = true } = {}) {
  const fromEnv = process.env.FFPROBE_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FFPROBE_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  let found = onPath('ffprobe');
  if (!found && install && process.getuid?.() === 0 && onPath('apt-get') !== '') {
    aptInstall(['ffmpeg']);
    found = onPath('ffprobe');
  }
  if (!found) throw new Error('No ffprobe found. Install Debian\'s "ffmpeg" package, or set FFPROBE_PATH.');
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium());
}
