// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The bench's scripts run only in `npm run bench`, outside the type check: a script that does not
// even load would show only there, some minutes in.
describe('bench scripts', () => {
  it.each(readdirSync('bench').filter((f) => f.endsWith('.mjs')))('bench/%s loads', (file) => {
    const run = spawnSync(process.execPath, ['--check', `bench/${file}`], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
