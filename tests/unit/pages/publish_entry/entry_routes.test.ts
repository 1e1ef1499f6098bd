/*
 * Looks up page builders in the route table and runs them with missing, malformed and odd
 * arguments, then checks two plain functions of the publish pages. The two meet in one test, where
 * the arguments made for the activation page are passed to that page's own builder.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { Routers } from '@/commons/routers/Routers';
import { activationArgsOf } from '@/page/publish/v/publist_sign_msg_page';
import { agreementUrl } from '@/page/publish/vm/publish_agreement';

const load = (name: string, args: unknown) => {
  const builder = Routers.routerMap.get(name);
  if (!builder) throw new Error(`${name} is not in the table`);
  // A refusal has to come from the promise of load(): a builder that threw straight away would
  // fail the test before expect received anything to check.
  return builder({ name, arguments: args }, false).load();
};

describe('entry routes', () => {
  it.each(['publishHomePage', 'publishkaihuTipPage', 'publishSignMsgPage'])(
    '%s builds with nothing and refuses a list',
    async (name) => {
      await expect(load(name, undefined)).resolves.toBeTypeOf('function');
      await expect(load(name, [1, 2])).rejects.toThrow(RouteArgumentError);
    },
  );

  it('the check-car page opens on an empty map and on values of another kind', async () => {
    await expect(load('publishCheckcarPage', undefined)).resolves.toBeTypeOf('function');
    const make = await load('publishCheckcarPage', { cardType: '1', userType: null, phoneNum: 138 });
    // Loading hands back a function, so odd values could still fail when it runs; calling it
    // covers that second step.
    expect(() => make()).not.toThrow();
  });
});

describe('sign-message page "下一步"', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['nothing', {}, null],
    ['an order without a card type', { orderNum: 'ISS1' }, null],
    ['a blank order', { orderNum: ' ', cardType: 2 }, null],
    ['an order and card type', { orderNum: 'ISS1', cardType: 2 }, { orderNum: 'ISS1', cardType: 2, from: 0 }],
    [
      'numbers and texts as a back end sends them',
      { orderNum: new LosslessNumber('1820000000000475140'), cardType: '1', from: 1 },
      { orderNum: '1820000000000475140', cardType: 1, from: 1 },
    ],
  ])('with %s', (_, args, expected) => {
    // The long order number exceeds 2^53 - 1, so it has to leave as text, while the card type '1'
    // leaves as the number 1.
    const next = activationArgsOf(args);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toMatchObject(expected);
  });

  it('hands an order and card type on to an activation page that opens on them', async () => {
    const next = activationArgsOf({ orderNum: 'ISS1', cardType: 2 })!;
    const make = await load('publishWriteMsgPage', next);
    expect(() => make()).not.toThrow();
  });
});

describe('service agreement address', () => {
  // With or without a trailing slash on the host, one slash precedes the path.
  it.each([
    ['https://etc.example.com', 'https://etc.example.com/online-issue/web/business/serviceAgreement.html'],
    ['https://etc.example.com/', 'https://etc.example.com/online-issue/web/business/serviceAgreement.html'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/online-issue/web/business/serviceAgreement.html'],
  ])('the host %s gives the fixed path on it', (host, url) => {
    expect(agreementUrl(host)).toBe(url);
  });
});
