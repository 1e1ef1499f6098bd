/*
 * Compares the VITE_ names assigned in .env with the settings table of the README and fails with
 * the list of names that the table lacks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('settings', () => {
  it('every setting with a default in .env is described in the README settings table', () => {
    const defaults = readFileSync('.env', 'utf8')
      .split(/\r?\n/)
      .map((line) => /^(VITE_[A-Z0-9_]+)=/.exec(line)?.[1])
      .filter((name): name is string => Boolean(name));
    const readme = readFileSync('README.md', 'utf8');
    const table = readme.slice(readme.indexOf('## Settings'));
    // Takes the first cell of each table row, so a name mentioned only in a description does not
    // count.
    const rows = [...table.matchAll(/^\|(.*?)\|/gm)].map((m) => m[1]).join(' ');
    expect(defaults.filter((name) => !rows.includes(`\`${name}\``))).toEqual([]);
  });
});
