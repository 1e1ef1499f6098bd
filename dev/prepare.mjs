// Runs before `npm start` and `npm test` (plain Node, nothing installed needed): installs the
// dependencies when they are missing or older than package-lock.json, and with `--browser-tests`
// stops at once, naming the one command that installs them, when the browser tests' Chromium or
// CJK fonts are missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Why the installed dependencies do not match package-lock.json, or null when they do. */
export function staleReason(dir = root) {
  const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const direct = { ...pkg.dependencies, ...pkg.devDependencies };
  if (!existsSync(join(dir, 'node_modules'))) return 'node_modules is missing';
  for (const name of Object.keys(direct)) {
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    const file = join(dir, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return `${name} is not installed`;
    const installed = JSON.parse(readFileSync(file, 'utf8')).version;
    if (locked && installed !== locked) return `${name} is ${installed}, package-lock.json has ${locked}`;
  }
  return null;
}

/** Chromium as the browser tests find it: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Whether fontconfig knows a Chinese font (the layout check measures Chinese text); null when it cannot tell. */
export function hasCjkFonts() {
  const run = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  return run.stdout.trim() !== '';
}

/** The Debian packages the browser tests still need here. */
export function missingPackages(env = process.env, cjkFonts = hasCjkFonts()) {
  const missing = [];
  if (!env.CHROMIUM_PATH && !findChromium(env)) missing.push('chromium');
  if (cjkFonts === false) missing.push('fonts-noto-cjk');
  return missing;
}

/** The one command that installs `packages`. */
export function installCommand(packages) {
  return `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
}

function main() {
  const reason = staleReason();
  if (reason) {
    console.log(`Installing the dependencies (${reason}): npm ci`);
    const npm = process.env.npm_execpath;
    const run = npm
      ? spawnSync(process.execPath, [npm, 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
      : spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (run.status !== 0) {
      console.error('npm ci failed; see above.');
      process.exit(run.status ?? 1);
    }
  }
  if (!process.argv.includes('--browser-tests')) return;
  const given = process.env.CHROMIUM_PATH;
  if (given && !existsSync(given)) {
    console.error(`CHROMIUM_PATH is ${given}, which does not exist: point it at Chromium or unset it.`);
    process.exit(1);
  }
  const missing = missingPackages();
  if (missing.length) {
    console.error(
      `The browser tests need ${missing.join(' and ')}, not installed here. Install with:\n\n` +
        `  ${installCommand(missing)}\n\nthen run the command again.`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
