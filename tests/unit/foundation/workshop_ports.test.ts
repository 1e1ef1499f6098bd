// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  benchBackendPort,
  benchModulePort,
  movedToBackend,
  PORT_SETTINGS,
  portSetting,
  type PortSetting,
} from '../../../dev/ports.mjs';
import { freePort } from '../../../dev/serve';

const NAMES = Object.keys(PORT_SETTINGS) as PortSetting[];

/** Every source file under `dir` (no build output, no dependencies). */
function sources(dir: string): string[] {
  // Directories are walked recursively except node_modules. Files ending in .js, .ts, .mjs, .mts
  // or .tsx are kept; everything else is dropped.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(m?[jt]s|tsx)$/.test(name) ? [path] : [];
  });
}

describe('port settings', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['18787', 18787],
    [' 15173 ', 15173],
    ['1', 1],
    ['65535', 65535],
  ])('%j reads as %s', (text, port) => {
    // Blank text counts as unset and spaces around a number are ignored. Each row runs for every
    // setting, so a new entry in PORT_SETTINGS is covered without touching the table.
    for (const name of NAMES) expect(portSetting(name, { [name]: text })).toBe(port);
  });

  it.each(['0', '65536', '87.5', '-1', '8787x', 'auto'])(
    '%j stops with an error naming the setting',
    (text) => {
      // toThrow with a string looks for a part of the message, so the error has to quote both the
      // setting and the refused text, such as BACKEND_PORT=65536.
      for (const name of NAMES) expect(() => portSetting(name, { [name]: text })).toThrow(`${name}=${text}`);
    },
  );

  it('unset, each server takes its default', () => {
    for (const name of NAMES) expect(portSetting(name, {})).toBeUndefined();
  });

  it("moves the module's addresses of the simulated back end, and only those", () => {
    // VITE_OTHER is the near miss: port 87870 begins with the digits 8787, so a bare prefix
    // comparison would move it too. NOT_VITE holds the right address under a name without the
    // VITE_ prefix. The result carries only the changed settings, not the untouched ones.
    const settings = {
      VITE_MERCHANT_HOST: 'http://127.0.0.1:8787',
      VITE_SAMPLE_BASE_URL: 'http://127.0.0.1:8787/sample',
      VITE_PAY_HOST: 'https://pay.example.invalid',
      VITE_OTHER: 'http://127.0.0.1:87870/x',
      VITE_APP_ID: 'ETCSTF01',
      NOT_VITE: 'http://127.0.0.1:8787',
    };
    expect(movedToBackend(settings, 'http://127.0.0.1:8787', 'http://127.0.0.1:18787')).toEqual({
      VITE_MERCHANT_HOST: 'http://127.0.0.1:18787',
      VITE_SAMPLE_BASE_URL: 'http://127.0.0.1:18787/sample',
    });
  });

  describe("the bench's servers", () => {
    afterEach(() => vi.unstubAllEnvs());

    it('take BACKEND_PORT and MODULE_PORT (and the ports after it), else free ports', () => {
      // Stubbing with blank text hides a port the developer's own shell may have set.
      vi.stubEnv('BACKEND_PORT', '');
      vi.stubEnv('MODULE_PORT', '');
      // Port 0 lets the system pick a free one. The offset is not added to it: benchModulePort(1)
      // stays 0 here, while below 15173 gives 15174. A port passed to benchBackendPort is used
      // when the setting is blank.
      expect([benchBackendPort(), benchBackendPort(41000), benchModulePort(), benchModulePort(1)]).toEqual([
        0, 41000, 0, 0,
      ]);
      vi.stubEnv('BACKEND_PORT', '18787');
      vi.stubEnv('MODULE_PORT', '15173');
      expect([benchBackendPort(), benchBackendPort(18787), benchModulePort(), benchModulePort(1)]).toEqual([
        18787, 18787, 15173, 15174,
      ]);
    });

    it('a reused build made for another back-end port stops the run', () => {
      vi.stubEnv('BACKEND_PORT', '18787');
      expect(() => benchBackendPort(41000, 'the last bench build')).toThrow(
        /the last bench build talks to the simulated back end on port 41000, but BACKEND_PORT is 18787/,
      );
    });
  });

  it('the README names every port setting, and every script reads them through portSetting', () => {
    const readme = readFileSync('README.md', 'utf8');
    // Without the heading, indexOf gives -1 and the slice keeps just the last character, so no row
    // is found and the check below fails for all names.
    const table = readme.slice(readme.indexOf('## Settings'));
    // Takes the first cell of each table row, so a setting mentioned only in prose or in another
    // column does not count.
    const rows = [...table.matchAll(/^\|(.*?)\|/gm)].map((m) => m[1]).join(' ');
    expect(NAMES.filter((name) => !rows.includes(`\`${name}\``))).toEqual([]);
    // A port read from the environment by hand is one that a bad value or a new script gets wrong.
    const byHand = ['dev', 'bench', 'tests', 'src']
      .flatMap(sources)
      .filter((file) => !file.endsWith('ports.mjs') && !file.endsWith('workshop_ports.test.ts'))
      .filter((file) => /process\.env(\.|\[')[A-Z_]*PORT\b/.test(readFileSync(file, 'utf8')));
    expect(byHand).toEqual([]);
  });
});

describe('npm start', () => {
  let child: ChildProcess | undefined;
  afterEach(async () => {
    // A null exitCode means the process has not exited by itself. The exit listener is attached
    // before the signal is sent, so the event can't be missed, and waiting for it keeps this child
    // from running into the next test.
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    child = undefined;
  });

  /** Runs dev/start.ts with `env`; its output, once it printed the host's address or exited. */
  function start(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
    child = spawn(join('node_modules', '.bin', 'tsx'), ['dev/start.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output arrives in chunks that may split the awaited words, so the search runs over all text
    // so far.
    let output = '';
    return new Promise((resolve) => {
      const seen = (chunk: Buffer) => {
        output += chunk.toString();
        // A promise settles once, so whichever comes first decides: the printed address gives code
        // null, an earlier exit gives the exit code.
        if (output.includes('Simulated back end:')) resolve({ output, code: null });
      };
      child!.stdout!.on('data', seen);
      child!.stderr!.on('data', seen);
      child!.once('exit', (code) => resolve({ output, code }));
    });
  }

  it('runs the module, the host and the back end on the ports it is given, the module asking that back end', async () => {
    const [backend, module, host] = [await freePort(), await freePort(), await freePort()];
    const { output, code } = await start({
      BACKEND_PORT: String(backend),
      MODULE_PORT: String(module),
      HOST_PORT: String(host),
    });
    // The output is passed as the assertion's message, so a failed start shows what the script
    // printed.
    expect(code, output).toBeNull();
    const config = await (await fetch(`http://127.0.0.1:${host}/config.json`)).json();
    expect(config).toEqual({
      moduleUrl: `http://127.0.0.1:${module}/`,
      backendUrl: `http://127.0.0.1:${backend}`,
    });
    // The settings as the module's dev server hands them to the page.
    const settings = await (await fetch(`http://127.0.0.1:${module}/src/commons/config/Settings.ts`)).text();
    // The dev server writes the settings into the served source as an object literal. The pattern
    // stops at the first "};" after it, which leaves text that JSON.parse can read.
    const env = JSON.parse(/import\.meta\.env = (\{.*?\});/.exec(settings)![1]) as Record<string, string>;
    for (const key of ['VITE_MERCHANT_HOST', 'VITE_PAY_HOST', 'VITE_MOBILE_HOST', 'VITE_TEST_HOST'])
      expect(env[key], key).toBe(`http://127.0.0.1:${backend}`);
    expect(env.VITE_SAMPLE_BASE_URL).toBe(`http://127.0.0.1:${backend}/sample`);
    // Catches a setting that kept the default back-end port instead of the one given.
    expect(Object.values(env).filter((v) => String(v).includes(':8787'))).toEqual([]);
    expect((await fetch(`http://127.0.0.1:${backend}/__control/info`)).status).toBe(200);
  }, 30_000);

  it('a port setting that is not a port stops it at once, naming the setting', async () => {
    const { output, code } = await start({ BACKEND_PORT: '87o7' });
    expect(code).not.toBe(0);
    // Null would mean the script got as far as printing its address, or was ended by a signal,
    // rather than stopping on its own.
    expect(code).not.toBeNull();
    expect(output).toContain('BACKEND_PORT=87o7 is not a port');
  }, 30_000);
});
