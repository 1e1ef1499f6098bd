/*
 * Checks what is settled around the opening of the first page: the environment the host reports,
 * the page and arguments in the address, the argument rules of the routes, the route table and the
 * early work the first page waits for. Most cases are tables of input and expected result for
 * plain functions. Whole numbers that come from JSON text appear as LosslessNumber, which keeps
 * their digits, and readArgs turns them into ordinary numbers where a route wants one. The
 * early-work tests depend on order: prefetchFirstPage has to run before the route is loaded.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LosslessNumber } from '@/commons/model/json';
import { argumentMap, PageArgs, readArgs, RouteArgumentError } from '@/commons/routers/args';
import { Application } from '@/KpaApplication';
import { initialRoute } from '@/MyApp';
import { installFakeHost } from './fakeHost';

afterEach(() => {
  // The host and appEnv outlive a test, so both are put back; otherwise a stored 3 would still be
  // there when the failing-host test expects 1.
  delete window.EtcHost;
  Application.appEnv = 1;
});

describe('environment from the host', () => {
  // 1 and 2 trade places between the host's numbering and the module's, while 0 and 3 are stored
  // as they are. Anything but a whole number gives 1. The text "1" shows that it isn't converted
  // first, because the number 1 would have been stored as 2.
  it.each([
    [1, 2],
    [2, 1],
    [0, 0],
    [3, 3],
    [null, 1],
    ['1', 1],
    [1.5, 1],
  ])('getAppEnv %j stores %j', async (answer, stored) => {
    installFakeHost({ getAppEnv: answer });
    await Application.initEnv();
    expect(Application.appEnv).toBe(stored);
  });

  it('keeps production when the host fails', async () => {
    // A host without an answer for getAppEnv; initEnv must still resolve, since the test awaits
    // it.
    installFakeHost({});
    await Application.initEnv();
    expect(Application.appEnv).toBe(1);
  });
});

describe('the first page from the module address', () => {
  // The id 1820000000000475140 is beyond what a JavaScript number holds exactly and would be
  // rounded, so the digits have to survive parsing. Arguments that aren't valid JSON are passed on
  // as decoded text, "{bad", which keeps the page's name usable. A hash without the leading "#/"
  // names no page and gives null.
  it.each([
    [
      '#/baseOrderListPage?args=%7B%22selectIndex%22%3A0%7D',
      { name: 'baseOrderListPage', arguments: { selectIndex: new LosslessNumber('0') } },
    ],
    [
      '#/orderMailDetailPage?args=' + encodeURIComponent('{"orderInfoId":1820000000000475140}'),
      {
        name: 'orderMailDetailPage',
        arguments: { orderInfoId: new LosslessNumber('1820000000000475140') },
      },
    ],
    ['#/get_sample2', { name: 'get_sample2', arguments: {} }],
    ['#/orderMailDetailPage?args=%7Bbad', { name: 'orderMailDetailPage', arguments: '{bad' }],
    ['', null],
    ['#nothing', null],
  ])('%s', (hash, expected) => {
    expect(initialRoute(hash)).toEqual(expected);
  });
});

describe('route arguments', () => {
  // Each row is a list of parameters, hence the extra brackets around [1, 2]: without them the
  // test would receive 1 alone. A JavaScript Map is refused as well.
  it.each([[[1, 2]], ['text'], [42], [new Map([['a', 1]])]])('a non-map %j fails the page', (value) => {
    expect(() => argumentMap(value, 'publishHomePage')).toThrow(RouteArgumentError);
  });

  it('absent arguments give an empty map', () => {
    // Absent arguments are not an error at this point. If the page requires a field, readArgs
    // refuses the empty map afterwards.
    expect(argumentMap(undefined, 'x')).toEqual({});
    expect(argumentMap(null, 'x')).toEqual({});
  });

  const ok = (route: keyof typeof PageArgs, args: Record<string, unknown>) =>
    readArgs(PageArgs[route], args, route);

  // The first row gives two fields and gets six more filled in, such as cardType 2 and userType 1.
  // An absent selectIndex becomes null and not 0, so a page can tell "not given" from the first
  // tab.
  it.each<[keyof typeof PageArgs, Record<string, unknown>, Record<string, unknown>]>([
    [
      'orderVerificationSuccessPage',
      { vehiclePlateColourCode: '1', verifyType: 2 },
      {
        salesOrderNum: '',
        cardType: 2,
        userType: 1,
        vehiclePlateNum: '',
        vehiclePlateColourCode: '1',
        productType: 0,
        phoneNum: '',
        verifyType: 2,
      },
    ],
    [
      'orderVerificationSure',
      { preVerificationModel: '{}' },
      { preVerificationModel: '{}', selfPickupCode: '' },
    ],
    ['paymentResultPage', { originalOrderNum: 'N1', payResultModel: {}, payStatus: '2' }, { payStatus: 2 }],
    ['baseOrderListPage', { selectIndex: new LosslessNumber('1') }, { selectIndex: 1 }],
    ['baseOrderListPage', {}, { selectIndex: null }],
    ['orderMailDetailPage', { orderInfoId: '88' }, { orderInfoId: '88', bookingTime: '' }],
    ['applyEtcProductListPage', { etcDeviceType: new LosslessNumber('2') }, { etcDeviceType: 2 }],
    ['applyEtcUserInfoPage', { userType: 1, quantity: 3, productInfo: {} }, { userType: 1, quantity: 3 }],
    [
      'productSureOrderPage',
      { quantity: 1, productInfo: {} },
      {
        quantity: 1,
        phoneNumber: '',
        code: '',
        userId: '',
        plateNumber: '',
        vehiclePlateColour: '',
        couponIds: [],
      },
    ],
  ])('%s reads %j', (route, args, expected) => {
    // toMatchObject lets a row list just the fields it is about; the payment row, for one, leaves
    // out originalOrderNum.
    expect(ok(route, args)).toMatchObject(expected);
  });

  // Many rows sit one step from an accepted one. The colour code must be text holding a number, so
  // both 1 and "1a" fail, and verifyType must be a number, so "1" fails. payStatus takes "2" as
  // well as a number, but not "paid" or empty text. etcDeviceType takes the digits 2 but not 2.0.
  it.each<[keyof typeof PageArgs, Record<string, unknown>]>([
    ['orderVerificationSuccessPage', { verifyType: 1 }],
    ['orderVerificationSuccessPage', { vehiclePlateColourCode: 1, verifyType: 1 }],
    ['orderVerificationSuccessPage', { vehiclePlateColourCode: '1', verifyType: '1' }],
    ['orderVerificationSuccessPage', { vehiclePlateColourCode: '1a', verifyType: 1 }],
    ['orderVerificationSure', {}],
    ['paymentResultPage', { originalOrderNum: 'N1', payResultModel: {}, payStatus: 'paid' }],
    ['paymentResultPage', { originalOrderNum: 'N1', payStatus: 1 }],
    ['paymentResultPage', { originalOrderNum: 'N1', payResultModel: {} }],
    ['paymentResultPage', { originalOrderNum: 'N1', payResultModel: {}, payStatus: '' }],
    ['orderMailDetailPage', { orderInfoId: 88 }],
    ['applyEtcProductListPage', { etcDeviceType: new LosslessNumber('2.0') }],
    ['applyEtcUserInfoPage', { userType: 1, quantity: 1, productInfo: 'p' }],
    ['applyEtcUserInfoPage', { userType: 1, quantity: 1 }],
    ['productSureOrderPage', { quantity: 1 }],
    ['productSureOrderPage', { quantity: 1, productInfo: {}, couponIds: 'c1' }],
    ['productSureOrderPageLate', {}],
  ])('%s refuses %j', (route, args) => {
    expect(() => ok(route, args)).toThrow(RouteArgumentError);
  });
});

// The 32 names the host and the pages open, in the table's order, spelt as they use them.
const ROUTE_NAMES = [
  'get_sample1',
  'get_sample2',
  'empty_page',
  'testPage',
  'orderVerificationaPage',
  'orderVerificationSuccessPage',
  'orderVerificationSure',
  'selectProductTypePage',
  'applyEtcProductListPage',
  'applyEtcCheckCarPage',
  'applyEtcUserInfoPage',
  'productSureOrderPage',
  'paymentResultPage',
  'baseOrderListPage',
  'qRScannerPage',
  'orderQueryPage',
  'publishHomePage',
  'publishCheckcarPage',
  'publishOrderListPage',
  'publishkaihuTipPage',
  'publishKaihuPersonPage',
  'publishKaihuEnterprisePage',
  'publishPersonListPage',
  'publishKaihuAuthenticPage',
  'publishEnterpriseListPage',
  'publishAddcarPage',
  'publishSignMsgPage',
  'publishSignSelectPage',
  'publishWriteMsgPage',
  'publishOrderAuditPage',
  'publishSuccessPage',
  'orderMailDetailPage',
];

describe('route table', () => {
  it('keeps the table order and looks names up exactly', async () => {
    const { Routers, ROUTE_ORDER } = await import('@/commons/routers/Routers');
    expect([...ROUTE_ORDER]).toEqual(ROUTE_NAMES);
    // Every name has its page, in that order; only development bench pages ("dev_…") follow.
    const names = [...Routers.routerMap.keys()];
    // Compares names and order together, so a page inserted or moved among these fails as surely
    // as a missing one.
    expect(names.slice(0, ROUTE_NAMES.length)).toEqual(ROUTE_NAMES);
    expect(names.slice(ROUTE_NAMES.length).filter((n) => !n.startsWith('dev_'))).toEqual([]);
    // Lookup is case-sensitive, and webViewPage belongs to the host: push relies on its absence
    // here to send it there.
    expect(Routers.routerMap.has('Get_sample1')).toBe(false);
    expect(Routers.routerMap.has('webViewPage')).toBe(false);
  });
});

describe("the first page's early work", () => {
  /** Early work for the route "first" whose code arrives when `arrive` is called; what ran, in order. */
  function slowWork() {
    const ran: string[] = [];
    let arrive!: () => void;
    // A promise runs its function at once, so arrive is set before slowWork returns; the "!" on
    // its declaration rests on that.
    const code = new Promise<void>((r) => (arrive = r));
    const work = {
      // Works in two stages, like code loaded on demand: the promise yields the function once
      // arrive is called, and that function then notes the arguments it was run with.
      first: () =>
        code.then(
          () => async (args: Record<string, unknown>) => void ran.push(`early ${JSON.stringify(args)}`),
        ),
    };
    return { ran, arrive, work };
  }

  it("builds the page only once its early request has begun, even when the page's code arrives first", async () => {
    const { pageRoute, prefetchFirstPage } = await import('@/commons/routers/Routers');
    const { ran, arrive, work } = slowWork();
    const started = prefetchFirstPage('first', { a: 1 }, work);
    const route = pageRoute('given', async () => () => {
      ran.push('page');
      return createElement('div');
    })({ name: 'first', arguments: { a: 1 } }, false);
    // Started but not awaited, because it can't finish before arrive is called below. The page's
    // own code is ready at once, so an empty list after 20 ms shows that the early work is what
    // holds the page back.
    const built = route.load().then((make) => make());
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual([]);
    arrive();
    await built;
    await started;
    expect(ran).toEqual(['early {"a":1}', 'page']);
  });

  it('another page, and the same page opened later, wait for nothing', async () => {
    const { pageRoute, prefetchFirstPage } = await import('@/commons/routers/Routers');
    const { ran, arrive, work } = slowWork();
    void prefetchFirstPage('first', {}, work);
    const other = pageRoute('ignored', async () => () => {
      ran.push('other');
      return createElement('div');
    })({ name: 'other' }, false);
    // Awaited while the early work for "first" is still pending: if other pages waited for it too,
    // this line would hang.
    (await other.load())();
    expect(ran).toEqual(['other']);
    arrive();
    // Gives the chain of promises behind arrive a turn to run, so "early {}" is noted before the
    // page is opened again.
    await new Promise((r) => setTimeout(r, 0));
    const later = pageRoute('ignored', async () => () => {
      ran.push('first again');
      return createElement('div');
    })({ name: 'first' }, false);
    (await later.load())();
    // "early {}" appears once, so opening the same page later neither waits for the early work nor
    // repeats it.
    expect(ran).toEqual(['other', 'early {}', 'first again']);
  });

  it('early work whose code fails to load holds nothing up', async () => {
    const { pageRoute, prefetchFirstPage } = await import('@/commons/routers/Routers');
    const failing = { first: () => Promise.reject(new Error('chunk failed')) };
    // The await would throw if prefetchFirstPage passed the rejection on. The route loaded
    // afterwards must still yield its page function, since early work is an extra the page can do
    // without.
    await prefetchFirstPage('first', {}, failing);
    const route = pageRoute('ignored', async () => () => createElement('div'))({ name: 'first' }, false);
    expect(typeof (await route.load())).toBe('function');
  });
});
