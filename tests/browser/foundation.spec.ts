import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMessages, host, launchBrowser, openHost } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('asks the host for the environment first and stores the mapped value', async () => {
    const s = await openHost(browser, { route: 'get_sample2', config: { appEnv: 1 } });
    await s.module.getByText('示例页面2').waitFor();
    const calls = (await bridgeMessages(s.page)).filter((m) => m.dir === 'in' && m.msg.type === 'call');
    expect(calls[0].msg).toMatchObject({ channel: 'com.zorvik.user', method: 'getAppEnv' });
    expect(await s.module.evaluate(() => (window as any).__etc.Application.appEnv)).toBe(2);
    await s.close();
  });
});
