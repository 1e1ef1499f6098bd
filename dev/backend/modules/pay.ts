// Simulated payment back end: WeChat Pay native payment codes for new and
// unpaid orders. The QR text is a plain address on this simulator; opening
// it (GET) pays the order, as the customer's scan would.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import type { BackendModule } from '../context';
import { fail, jsonBody, ok, str } from '../envelope';
import { formatTime, type SimOrder } from '../fixtures/order_fixtures';
import { paymentTotal, type SharedOrders } from './order';

const BAD_REQUEST = 'A0400';
const NOT_FOUND = 'A0404';
const REFUSED = 'B0400';

/** The payment application id of the build (VITE_PAY_APP_ID), as the module sends it with continued payments. */
function payAppId(): string {
  if (process.env.VITE_PAY_APP_ID) return process.env.VITE_PAY_APP_ID;
  try {
    const text = readFileSync(new URL('../../../.env', import.meta.url), 'utf8');
    const line = text.split(/\r?\n/).find((l) => l.startsWith('VITE_PAY_APP_ID='));
    return line ? line.slice('VITE_PAY_APP_ID='.length).trim() : '';
  } catch {
    return '';
  }
}

function page(title: string, text: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding:48px 16px">` +
    `<h2>${title}</h2><p>${text}</p></body></html>`
  );
}

export const register: BackendModule = (app, ctx) => {
  const appId = payAppId();
  const orders = () => ctx.shared.orders as SharedOrders;

  /** Opens a new payment code for an unpaid order; an earlier code of the order stops working. */
  const openPayment = async (o: SimOrder) => {
    const token = randomBytes(12).toString('hex');
    const serialNumber = `WX${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
    const codeUrl = `${ctx.baseUrl}/__sim/pay?token=${token}`;
    o.payment = { token, serialNumber, codeUrl };
    const urlBase64 = await QRCode.toDataURL(codeUrl, { margin: 1, width: 240 });
    return { serialNumber, codeUrl, urlBase64, cancelTime: formatTime(o.cancelTime) };
  };

  const payable = (orderNo: string): SimOrder | string => {
    if (!orderNo) return '订单号不能为空';
    orders().sweep();
    const o = orders().get(orderNo);
    if (!o) return '订单不存在';
    if (o.orderStatus === 4 || o.orderStatus === 22) return '订单已超时或已取消，请重新下单';
    if (o.orderStatus !== 1) return '订单已支付，请勿重复支付';
    return o;
  };

  app.post('/pc/pay/wechat/native', async (c) => {
    const body = await jsonBody(c);
    const found = payable(str(body.orderNo).trim());
    if (typeof found === 'string') return fail(c, found === '订单不存在' ? NOT_FOUND : REFUSED, found);
    return ok(c, await openPayment(found));
  });

  app.post('/pc/pay/native/continue', async (c) => {
    const body = await jsonBody(c);
    const given = str(body.appId).trim();
    if (!given) return fail(c, BAD_REQUEST, 'appId不能为空');
    if (appId && given !== appId) return fail(c, REFUSED, '支付应用未授权');
    const found = payable(str(body.orderNo).trim());
    if (typeof found === 'string') return fail(c, found === '订单不存在' ? NOT_FOUND : REFUSED, found);
    return ok(c, await openPayment(found));
  });

  // The customer's scan: pays the order whose code this is.
  app.get('/__sim/pay', (c) => {
    const token = c.req.query('token') ?? '';
    orders().sweep();
    const o = token
      ? orders()
          .all()
          .find((x) => x.payment?.token === token)
      : undefined;
    if (!o) return c.html(page('二维码已失效', '二维码不存在或已失效，请刷新后重新扫码'), 410);
    const amount = (paymentTotal(o) / 100).toFixed(2);
    if (!orders().markPaid(o)) return c.html(page('支付失败', '订单已超时取消，无法支付'), 410);
    return c.html(page('支付成功', `订单 ${o.originalOrderNum} 已支付 ¥${amount}`));
  });

  // Open payment codes, for the host panel.
  app.get('/__sim/pay/pending', (c) => {
    orders().sweep();
    const open = orders()
      .all()
      .filter((o) => o.orderStatus === 1 && o.payment)
      .map((o) => ({
        orderNo: o.originalOrderNum,
        amount: paymentTotal(o),
        cancelTime: formatTime(o.cancelTime),
        codeUrl: o.payment?.codeUrl,
      }));
    return c.json(open);
  });
};
