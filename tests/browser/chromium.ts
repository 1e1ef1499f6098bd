/*
 * Resolves the browser binary from CHROMIUM_PATH or, when that is unset or empty, from a `which`
 * lookup; a path that does not exist throws instead of falling back.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, which does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits non-zero for an unknown name, so execFileSync throws and the loop moves on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'The browser tests need Chromium, which is not installed. Install it with: ' +
      `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y chromium (or set CHROMIUM_PATH)`,
  );
}
