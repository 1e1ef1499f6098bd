// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

// The bench's scripts run only in `npm run bench`, outside the type check: a script that does not
// even load would show only there, some minutes in. Importing each, in a process of its own, links
// every import (a name a module does not export fails it) without running the script's work.
describe('bench scripts', () => {
  it.each(readdirSync('bench').filter((f) => f.endsWith('.mjs')))('bench/%s loads', (file) => {
    const url = pathToFileURL(`bench/${file}`).href;
    const run = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', `await import(${JSON.stringify(url)});`],
      {
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
