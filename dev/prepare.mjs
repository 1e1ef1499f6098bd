// Runs before `npm start` and `npm test` (plain Node, nothing installed needed): installs the
// dependencies when they are missing or older than package-lock.json, and with `--chromium`
// stops at once, naming the command that installs it, when the browser tests' Chromium is missing.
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

export const CHROMIUM_INSTALL = `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y chromium`;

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
  if (process.argv.includes('--chromium') && !findChromium()) {
    const given = process.env.CHROMIUM_PATH;
    console.error(
      (given
        ? `CHROMIUM_PATH is ${given}, which does not exist. Point it at Chromium, or unset it and install Chromium with:`
        : 'The browser tests need Chromium, which is not installed. Install it with:') +
        `\n\n  ${CHROMIUM_INSTALL}\n\nthen run the command again.`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
