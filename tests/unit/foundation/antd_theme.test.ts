import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

describe('antd-mobile theme', () => {
  it('comes with every antd-mobile component the module loads (sub-path imports skip it)', () => {
    const loaders = sources('src').filter((file) =>
      /from 'antd-mobile\/es\/components\/|import\('antd-mobile\/es\/components\//.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(loaders.length).toBeGreaterThan(0);
    // The theme module itself, or an import of it ('./theme' beside it).
    const missing = loaders.filter((file) => !/antd\/theme'|'\.\/theme'/.test(readFileSync(file, 'utf8')));
    expect(missing).toEqual([]);
  });
});
