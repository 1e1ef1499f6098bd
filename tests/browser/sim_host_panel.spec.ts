import { describe, expect, it } from 'vitest';
import { bridgeMessages, browserSuite, moduleFrame } from './harness';

const { open } = browserSuite();

describe('simulated host panel', () => {
  it('restarts the module on another page, then opens a page in a new container there', async () => {
    const s = await open({ route: 'get_sample2', panel: true });
    await s.module.getByText('示例页面2').waitFor();
    await s.page.locator('#route').selectOption('empty_page');
    await s.page.getByRole('button', { name: '重新启动到此页' }).click();
    const m = await moduleFrame(s.page);
    await m.getByTestId('empty-page').waitFor();
    expect(m.url()).toContain('#/empty_page');

    await s.page.locator('#route').selectOption('get_sample1');
    await s.page.getByRole('button', { name: '在新容器打开' }).click();
    await m.locator('[data-route="get_sample1"]').getByText('用户名=王晓明', { exact: false }).waitFor();
    await expect
      .poll(async () => {
        const msgs = await bridgeMessages(s.page);
        const opened = msgs.find((x) => x.dir === 'out' && x.msg.method === 'open');
        return msgs.find((x) => x.dir === 'in' && x.msg.type === 'reply' && x.msg.id === opened?.msg.id)?.msg
          .result;
      })
      .toBe(true);
  });

  it('keeps only the newest bridge messages', async () => {
    const s = await open({ route: 'get_sample2', config: { messageLogLimit: 6 } });
    await s.module.getByText('示例页面2').waitFor();
    // Each back-end request asks the host three times, each call with its reply.
    await s.module.evaluate(async () => {
      const etc = (window as unknown as { __etc: { NetworkService: new (u: string) => unknown } }).__etc;
      const client = new etc.NetworkService('http://127.0.0.1:9') as {
        post(u: string, o: unknown): Promise<unknown>;
      };
      for (let i = 0; i < 3; i++) await client.post('/none', { isShowLoading: false }).catch(() => undefined);
    });
    const msgs = await bridgeMessages(s.page);
    expect(msgs).toHaveLength(6);
    // The newest are kept: the last request's three calls and their replies.
    const calls = msgs.filter((m) => m.dir === 'in' && m.msg.type === 'call').map((m) => m.msg.method);
    expect(calls).toEqual(['getAccessToken', 'getDeviceCode', 'getDeviceMac']);
  });
});
