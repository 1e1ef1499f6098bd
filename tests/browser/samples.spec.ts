import { describe, expect, it } from 'vitest';
import { addFault, browserSuite, tap } from './harness';

const { open } = browserSuite();

describe('developer sample pages', () => {
  it('page 1 shows the host user, loads the sample record and opens a fresh page 2 each time', async () => {
    const s = await open({ route: 'get_sample1' });
    const m = s.module;
    await m.getByText('用户名=王晓明, 用户id=10086, 手机号=13812345678').waitFor();
    await tap(s.page, m.getByText('点击跳转'));
    const page2 = m.locator('[data-route="get_sample2"]');
    await page2.getByText('示例页面2').waitFor();
    await tap(s.page, page2.getByText('+'));
    await page2.getByText('count=1').waitFor();
    await tap(s.page, page2.getByLabel('返回'));
    await page2.waitFor({ state: 'detached' });
    await tap(s.page, m.getByText('网络测试'));
    await m.locator('[data-route="get_sample2"]').getByText('count=0').waitFor();
    await tap(s.page, m.locator('[data-route="get_sample2"]').getByLabel('返回'));
    await m.getByText('网络结果SampleModel{userName: 张晓燕, age: 28}').waitFor();
    await s.close();
  });

  it('page 1 toasts what is wrong with a sample answer it cannot read, keeps its record and still opens page 2', async () => {
    await addFault({ path: '/sample/sampleData', edit: [{ at: 'age', remove: true }] });
    const s = await open({ route: 'get_sample1' });
    s.allowConsole(/SampleModel\.age: required/);
    const m = s.module;
    await m.getByText(/用户名=王晓明/).waitFor();
    await tap(s.page, m.getByText('网络测试'));
    await m.getByTestId('toast').getByText('SampleModel.age: required', { exact: true }).waitFor();
    const page2 = m.locator('[data-route="get_sample2"]');
    await page2.getByText('count=0').waitFor();
    await tap(s.page, page2.getByLabel('返回'));
    await page2.waitFor({ state: 'detached' });
    expect(await m.getByTestId('sample-result').textContent()).toBe(
      '网络结果SampleModel{userName: , age: 0}',
    );
  });

  it('page 1 keeps its user line centred when it wraps on a narrow screen', async () => {
    const s = await open({ route: 'get_sample1', viewport: { width: 320, height: 640 } });
    const line = s.module.getByTestId('user-line');
    await s.module.getByText(/用户名=王晓明/).waitFor();
    const offCentre = await line.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => Math.abs(r.left + r.width / 2 - innerWidth / 2));
    });
    expect(offCentre.length).toBeGreaterThan(1);
    for (const d of offCentre) expect(d).toBeLessThan(3);
  });

  it('page 1 without a logged-in user shows empty values', async () => {
    const s = await open({ route: 'get_sample1', config: { user: null } });
    await s.module.getByText('用户名=, 用户id=, 手机号=', { exact: true }).waitFor();
    await s.close();
  });

  it('the test page opens the host map page and reads its answer as a position', async () => {
    const s = await open({ route: 'testPage' });
    const logs: string[] = [];
    s.page.on('console', (msg) => logs.push(msg.text()));
    const m = s.module;
    await m.getByText('测试', { exact: true }).waitFor();
    for (const label of ['获取通讯录', '获取位置', '跳转到原生', '日志测试'])
      await m.getByText(label).waitFor();
    await tap(s.page, m.getByText('跳转到原生'));
    await s.page.locator('[data-pick]').click();
    await expect.poll(() => logs.some((l) => l.includes('Position:') && l.includes('东部软件园'))).toBe(true);
    await tap(s.page, m.getByText('获取通讯录'));
    await m.getByText('当前设备不支持选择联系人').waitFor();
    await s.close();
  });

  it('the empty page opens by its route', async () => {
    const s = await open({ route: 'empty_page' });
    await s.module.getByTestId('empty-page').waitFor();
    await s.close();
  });
});
