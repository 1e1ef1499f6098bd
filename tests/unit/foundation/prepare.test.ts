// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, missingPackages, staleReason } from '../../../dev/prepare.mjs';

/**
 * Shared by the tests and the clean-up hook: whoever makes a temporary directory must store its
 * path here, or the directory stays behind after the test. With force, removing a path that does
 * not exist is no error.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A project with `react` 19.1.0 and `vite` 8.0.0 locked, and the given packages installed. */
function project(installed: Record<string, string> | null): string {
  dir = mkdtempSync(join(tmpdir(), 'etc-prepare-'));
  const json = (file: string, value: unknown) => writeFileSync(join(dir, file), JSON.stringify(value));
  json('package.json', { dependencies: { react: '^19.1.0' }, devDependencies: { vite: '^8.0.0' } });
  json('package-lock.json', {
    packages: { 'node_modules/react': { version: '19.1.0' }, 'node_modules/vite': { version: '8.0.0' } },
  });
  // null leaves node_modules out altogether, unlike an empty record, which would create the
  // directory with no packages in it.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    for (const [name, version] of Object.entries(installed)) {
      mkdirSync(join(dir, 'node_modules', name));
      json(join('node_modules', name, 'package.json'), { name, version });
    }
  }
  return dir;
}

describe('set-up before start and test', () => {
  it.each([
    ['nothing installed', null, 'node_modules is missing'],
    ['a dependency missing', { react: '19.1.0' }, 'vite is not installed'],
    [
      'a version the lock file has moved on from',
      { react: '19.0.0', vite: '8.0.0' },
      'react is 19.0.0, package-lock.json has 19.1.0',
    ],
    ['what the lock file says', { react: '19.1.0', vite: '8.0.0' }, null],
  ])('installs again when %s', (_, installed, reason) => {
    // A null reason means the installed packages can stay. Otherwise the text names the package at
    // fault: react 19.0.0 on disk against 19.1.0 in the lock file gives both versions in the
    // message.
    expect(staleReason(project(installed))).toBe(reason);
  });

  it('finds Chromium through CHROMIUM_PATH or on PATH, and says when it is missing', () => {
    dir = mkdtempSync(join(tmpdir(), 'etc-prepare-'));
    const browser = join(dir, 'chromium');
    // Has to run before the file is written: the directory is already on PATH but holds no
    // chromium yet.
    expect(findChromium({ PATH: dir })).toBeNull();
    writeFileSync(browser, '#!/bin/sh\n');
    // writeFileSync creates a file without execute permission, so the mode is set separately to
    // make it look like a program that can be run.
    chmodSync(browser, 0o755);
    // The first PATH entry does not exist, so the search has to carry on to the second.
    expect(findChromium({ PATH: `/nowhere:${dir}` })).toBe(browser);
    expect(findChromium({ CHROMIUM_PATH: browser, PATH: '' })).toBe(browser);
    // A CHROMIUM_PATH that leads nowhere is not rescued by PATH: the browser in dir would be found
    // there, yet the result is null.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'none'), PATH: dir })).toBeNull();
  });

  it.each([
    ['nothing', { PATH: '' }, false, ['chromium', 'fonts-noto-cjk']],
    ['the fonts', { PATH: '' }, true, ['chromium']],
    [
      'Chromium through CHROMIUM_PATH',
      { CHROMIUM_PATH: '/usr/lib/chromium/chromium' },
      false,
      ['fonts-noto-cjk'],
    ],
    ['Chromium, and no fontconfig to ask about fonts', { CHROMIUM_PATH: '/x' }, null, []],
  ])('names what the browser tests still need, given %s', (_, env, fonts, missing) => {
    // fonts has three states: false adds the font package to the list, true does not, and null,
    // when there was no way to ask, does not either.
    expect(missingPackages(env, fonts)).toEqual(missing);
  });
});
