/*
 * Drives the device activation page in a browser against a simulated host and back end, from the
 * sheet of connection conditions to what the page does with the host's answer to the write. A test
 * opens a session, opens the sheet, waits for its ticks and taps connect, then judges by the top
 * route, the toasts and the recorded bridge messages. Checks that something did not happen come
 * after a fixed wait or after the host's reply has been seen, because they would otherwise pass
 * before the page had a chance to go wrong.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addFault,
  backendUrl,
  bridgeMessages,
  browserSuite,
  host,
  requestsTo,
  type Session,
  tap,
} from './harness';

// The enterprise customer's second vehicle: approved and waiting for its unit to be written.
const ORDER = 'FX2024051515100004';
const ARGS = { orderNum: ORDER, cardType: 2, userType: 2, from: 1 };

/**
 * Assigned at the start of each test. Closures inside a test write `s!` because TypeScript does
 * not carry the narrowing of an outer `let` into them.
 */
let s: Session | undefined;
const { open } = browserSuite();

const rows = (m: Frame) => m.getByTestId('ble-alert-row');
/**
 * One boolean per row in display order: online, location permission, Bluetooth, unit found. So
 * [true, false, true, true] means that just the location permission is missing.
 */
const ticked = async (m: Frame) =>
  (await rows(m).evaluateAll((els) => els.map((e) => e.getAttribute('data-met')))).map((v) => v === 'true');
/**
 * Read from the navigator inside the module's frame, and undefined when no page is on top.
 */
const topRoute = (m: Frame) =>
  m.evaluate(
    () =>
      (window as unknown as { __etc: { navigator: { topPage?: { name: string } } } }).__etc.navigator.topPage
        ?.name,
  );
/** The phone's Bluetooth switched in the simulated host, which reports the change to the module. */
const bluetooth = (page: Session['page'], on: boolean) => host(page, 'setBluetooth', on);

async function openActivation(config: Record<string, unknown> = {}): Promise<Session> {
  const session = await open({ route: 'publishWriteMsgPage', args: ARGS, config });
  // `first()` keeps the wait valid when several elements carry these words; a strict locator would
  // throw on two matches.
  await session.module.getByText('设备激活', { exact: true }).first().waitFor();
  return session;
}

/**
 * Returns once the sheet's text is visible. The ticks may still be changing then, so callers poll
 * `ticked` before they tap connect.
 */
async function openSheet(session: Session) {
  await tap(session.page, session.module.getByRole('button', { name: '设备激活' }));
  await session.module.getByText('连接前请完成下来操作').waitFor();
}

const connectButton = (m: Frame) => m.getByRole('button', { name: '连接ETC设备' });

describe('device activation', () => {
  it('ticks the conditions as they come, writes the unit and shows the result', async () => {
    s = await openActivation({ locationGranted: false });
    const m = s.module;
    expect(await m.getByTestId('write-msg-step').getAttribute('data-step')).toBe('jzk');
    await openSheet(s);
    // The app has no location permission yet: online, Bluetooth and the unit tick, the button stays off.
    await expect.poll(() => ticked(m)).toEqual([true, false, true, true]);
    expect(await connectButton(m).getAttribute('aria-disabled')).toBe('true');
    // Granted in the system settings while the sheet is open: ticked by the next check.
    await host(s.page, 'setLocationGranted', true);
    // The longer timeout leaves room for the sheet's repeated check, since the tick follows that
    // check and not the switch itself.
    await expect.poll(() => ticked(m), { timeout: 4000 }).toEqual([true, true, true, true]);
    expect(await connectButton(m).getAttribute('aria-disabled')).toBe('false');

    await tap(s.page, connectButton(m));
    await m.getByText('激活成功').waitFor();
    expect(await topRoute(m)).toBe('publishSuccessPage');
    expect(await m.getByText('连接前请完成下来操作').count()).toBe(0);

    // Two detail reads, then the write with the order's node and card type as texts.
    const calls = (await bridgeMessages(s.page)).filter(
      (x) => x.dir === 'in' && x.msg.type === 'call' && x.msg.method === 'writeObuDevice',
    );
    // Comparing the whole list also proves that the unit was written once.
    expect(calls.map((c) => c.msg.args)).toEqual([{ orderNum: ORDER, issueNode: '5', cardType: '2' }]);

    // The result shows the unit the simulator handed out and the next step of the sales order.
    await expect.poll(() => m.getByTestId('success-设备类型').textContent()).toBe('单片设备');
    // The expected card and unit numbers are taken from the back end's own record, so the page is
    // compared with what was really stored for this order.
    const state = (await (await fetch(`${backendUrl()}/__sim/publish/state`)).json()) as {
      orders: { orderNum: string; obuSn: string; cardNum: string; issueNode: number }[];
    };
    const order = state.orders.find((o) => o.orderNum === ORDER)!;
    // The write above carried node 5; 10 shows that the order has moved on since.
    expect(order.issueNode).toBe(10);
    expect(await m.getByTestId('success-ETC卡号').textContent()).toBe(order.cardNum);
    expect(await m.getByTestId('success-ETC签号').textContent()).toBe(order.obuSn);
    expect(await m.getByTestId('success-plate').textContent()).toMatch(/^浙A·/);
    await m.getByRole('button', { name: '继续办理下一辆车（剩余1辆）' }).waitFor();
  });

  it('left while the host is still writing the unit: no result page, and the page now shown says so', async () => {
    // Starting on another page leaves something beneath the activation page to go back to. The 2.5
    // second write gives the test time to leave while it is running.
    s = await open({ route: 'empty_page', config: { delays: { writeObuDevice: 2500 } } });
    const m = s.module;
    // `void` drops what `push` returns; `evaluate` would otherwise wait for a returned promise and
    // try to serialise its value.
    await m.evaluate(
      (args) =>
        void (
          window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__etc.navigator.push('publishWriteMsgPage', args),
      ARGS,
    );
    await m.getByText('设备激活', { exact: true }).first().waitFor();
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, true]);
    await tap(s.page, connectButton(m));
    // The page may be left only after the host has received the write. Going back sooner would
    // test a different case, in which no write was started.
    await expect
      .poll(async () =>
        (await bridgeMessages(s!.page)).some((x) => x.dir === 'in' && x.msg.method === 'writeObuDevice'),
      )
      .toBe(true);
    await host(s.page, 'back');
    await expect.poll(() => topRoute(m)).toBe('empty_page');
    await m.getByTestId('toast').getByText('激活成功').waitFor();
    // Time for a late navigation to show itself before the route is read again.
    await s.page.waitForTimeout(500);
    expect(await topRoute(m)).toBe('empty_page');
  });

  it('a write the host refuses leaves the page as it was, without a message', async () => {
    s = await openActivation({ writeOk: false });
    const m = s.module;
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, true]);
    await tap(s.page, connectButton(m));
    // Waits for the refusal itself, a reply with result '0'. Without this the checks for no toast
    // and an unchanged route could pass before the answer arrived.
    await expect
      .poll(async () =>
        (await bridgeMessages(s!.page)).some(
          (x) => x.dir === 'out' && x.msg.type === 'reply' && x.msg.result === '0',
        ),
      )
      .toBe(true);
    await s.page.waitForTimeout(300);
    expect(await topRoute(m)).toBe('publishWriteMsgPage');
    expect(await m.getByTestId('toast').count()).toBe(0);
    expect(await m.getByText('连接前请完成下来操作').count()).toBe(0);
    // The staff member can try again.
    await openSheet(s);
  });

  it('a write that never answers: "设备激活" again writes anew, and the first write\'s late answer does not show over it', async () => {
    s = await openActivation({ held: { writeObuDevice: true } });
    const m = s.module;
    // One complete attempt from opening the sheet to tapping connect, so that it can be repeated
    // while the first write is still unanswered.
    const activate = async () => {
      await openSheet(s!);
      await expect.poll(() => ticked(m)).toEqual([true, true, true, true]);
      await tap(s!.page, connectButton(m));
    };
    // Writes the host has received and not yet answered: 1 after the first attempt, 2 after the
    // second, as nothing has been released in between.
    const held = () => host<number>(s!.page, 'heldCount', 'writeObuDevice');
    await activate();
    await expect.poll(held).toBe(1);
    // The host keeps writing; the staff member tries again.
    await s.page.waitForTimeout(1100);
    await activate();
    await expect.poll(held).toBe(2);
    // The first write answers late, with success: the second one is what counts.
    const writeReplies = async () => {
      const all = await bridgeMessages(s!.page);
      // Replies are matched to their calls by id, so the ids of the write calls are gathered first
      // and answers to other calls drop out.
      const ids = all.filter((x) => x.dir === 'in' && x.msg.method === 'writeObuDevice').map((x) => x.msg.id);
      return all.filter((x) => x.dir === 'out' && x.msg.type === 'reply' && ids.includes(x.msg.id));
    };
    await host(s.page, 'release', 'writeObuDevice', '1');
    // Exactly one reply means the second write is still held while the route is checked below.
    await expect.poll(async () => (await writeReplies()).map((x) => x.msg.result)).toEqual(['1']);
    await s.page.waitForTimeout(500);
    expect(await topRoute(m)).toBe('publishWriteMsgPage');
    // The second write's own answer goes on to the result.
    await host(s.page, 'release', 'writeObuDevice');
    await m.getByText('激活成功').waitFor();
    expect(await topRoute(m)).toBe('publishSuccessPage');
  });

  it('left with the back key while the order detail is slow: nothing is written', async () => {
    s = await open({ route: 'publishHomePage' });
    const m = s.module;
    await m.evaluate(
      (args) =>
        void (
          window as unknown as { __etc: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__etc.navigator.push('publishWriteMsgPage', args),
      ARGS,
    );
    await m.getByTestId('publish-write-msg-page').waitFor();
    // Set before connect is tapped, so the detail read which that tap starts takes 1.5 seconds,
    // long enough to press back twice.
    await addFault({ path: '/etc/staff/order/detail', delayMs: 1500 });
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, true]);
    await tap(s.page, connectButton(m));
    await m.locator('.etc-loading-layer').waitFor();
    await host(s.page, 'back'); // the loading indicator
    await host(s.page, 'back'); // the page
    await expect.poll(() => topRoute(m)).toBe('publishHomePage');
    // Outlasts the 1.5 second delay by a second, so a write following the slow answer would
    // already be in the recorded messages.
    await s.page.waitForTimeout(2500);
    // A completed activation reads the detail twice before writing. One request shows that the
    // chain stopped after the first answer.
    expect(await requestsTo('/etc/staff/order/detail')).toHaveLength(1);
    const writes = (await bridgeMessages(s.page)).filter((x) => x.msg.method === 'writeObuDevice');
    expect(writes).toEqual([]);
  });

  it('no unit found: the last row stays open and the button off; a new "on" searches again', async () => {
    s = await openActivation({ obuFound: false });
    const m = s.module;
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, false]);
    // Time for a late tick, so the second reading shows that the last row stays open and was not
    // merely slow.
    await s.page.waitForTimeout(600);
    expect(await ticked(m)).toEqual([true, true, true, false]);
    expect(await connectButton(m).getAttribute('aria-disabled')).toBe('true');

    await bluetooth(s.page, false);
    await expect.poll(() => ticked(m)).toEqual([true, true, false, false]);
    const searches = async () =>
      (await bridgeMessages(s!.page)).filter((x) => x.dir === 'in' && x.msg.method === 'searchObuDevice')
        .length;
    // Counted while Bluetooth is off, so the one extra search below can be put down to switching
    // it on.
    const before = await searches();
    await bluetooth(s.page, true);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, false]);
    await expect.poll(searches).toBe(before + 1);
  });

  it('a tap on the mask closes the sheet without activating', async () => {
    s = await openActivation();
    const m = s.module;
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, true, true, true]);
    // A point near the corner lands on the mask; a click at its centre could hit the sheet lying
    // over it.
    await m.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => m.getByText('连接前请完成下来操作').count()).toBe(0);
    await s.page.waitForTimeout(500);
    const writes = (await bridgeMessages(s.page)).filter((x) => x.msg.method === 'writeObuDevice');
    expect(writes).toEqual([]);
    expect(await topRoute(m)).toBe('publishWriteMsgPage');
  });

  it('Bluetooth and location as the host reports them: switched in the host panel, ticked in the sheet', async () => {
    // The panel's checkboxes belong to the host page around the module, which is why they are
    // looked up on `s.page` and not on `m`.
    s = await open({
      route: 'publishWriteMsgPage',
      args: ARGS,
      panel: true,
      config: { bluetoothOn: false, locationGranted: false },
    });
    const m = s.module;
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, false, false, false]);
    expect(await connectButton(m).getAttribute('aria-disabled')).toBe('true');
    await s.page.getByRole('checkbox', { name: '手机蓝牙已开启' }).check();
    // Switching Bluetooth on ticks two rows, its own and the unit's, because the unit can be found
    // once Bluetooth is there.
    await expect.poll(() => ticked(m)).toEqual([true, false, true, true]);
    await s.page.getByRole('checkbox', { name: '应用有定位权限' }).check();
    await expect.poll(() => ticked(m), { timeout: 4000 }).toEqual([true, true, true, true]);
    await s.page.getByRole('checkbox', { name: '手机蓝牙已开启' }).uncheck();
    // The unit's row keeps its tick after Bluetooth goes off, so it is the Bluetooth row alone
    // that turns the button off here.
    await expect.poll(() => ticked(m)).toEqual([true, true, false, true]);
    expect(await connectButton(m).getAttribute('aria-disabled')).toBe('true');
  });

  it("a host without the permission call leaves the web view's own permission standing in", async () => {
    s = await openActivation({ unimplemented: { hasLocationPermission: true } });
    const m = s.module;
    await openSheet(s);
    await expect.poll(() => ticked(m)).toEqual([true, false, true, true]);
    // Until this grant the browser context has no geolocation permission, which is the false in
    // the second row above.
    await s.context.grantPermissions(['geolocation']);
    await expect.poll(() => ticked(m), { timeout: 4000 }).toEqual([true, true, true, true]);
  });
});
