/*
 * Runs the view model behind the enterprise account list without rendering a page. Tests open it
 * on route arguments whose material is JSON text, then submit the selected record, ask where to go
 * next or request fresh material for a new account. Calls land in a fake publish service, and the
 * assertions read what that fake received or what the view model returned. The fake sits in a
 * variable renewed before each test, so a special answer has to be set up before the call that
 * consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { LosslessNumber, toJsonText, type JsonObject } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import { PublishEnterpriseListVm } from '@/page/publish/vm/publish_enterprise_list_vm';
import {
  asPublishService,
  enterpriseJson,
  fakePublishService,
  material,
  pictureJson,
  type FakePublishService,
} from './fixtures';

let publish: FakePublishService;
beforeEach(() => {
  publish = fakePublishService();
});
// Opening puts the view model into the shared registry, so it is emptied here to keep one test's
// instance from reaching the next. Restoring the mocks also removes the log spies, whose recorded
// calls some tests read by position.
afterEach(() => {
  Get.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The third record differs from the first in every value the submit test checks, so sending the
 * wrong record cannot pass. Its name and realName differ too, which shows which of the two is sent
 * and which is handed on.
 */
const THREE = [
  enterpriseJson(),
  enterpriseJson({
    id: new LosslessNumber('1797700000000000102'),
    name: '杭州顺达物流有限公司萧山分公司',
    realName: '杭州顺达物流有限公司萧山分公司',
    idNum: '91330109MA2C7E8F9G',
  }),
  enterpriseJson({
    id: new LosslessNumber('1797700000000000103'),
    name: '宁波甬安运输有限公司',
    realName: '宁波甬安运输有限公司（本部）',
    idNum: '91330201MA2D1F2H3J',
    agentTel: '13957102345',
    idCardFiles: [pictureJson(51, 'etc/seed/licence-yongan.svg')],
    agentIdCardFiles: [pictureJson(1, 'etc/seed/agent-front.svg'), pictureJson(2, 'etc/seed/agent-back.svg')],
    authorizationLetterFiles: [pictureJson(105, 'etc/seed/letter-yongan.svg')],
  }),
];

/**
 * The extra entries are spread last and therefore override the defaults. By default the route has
 * no plate colour, no "from" and no phone, so tests that leave them out exercise the fallbacks.
 */
function open(records: JsonObject[], extra: Record<string, unknown> = {}): PublishEnterpriseListVm {
  const vm = Get.put(new PublishEnterpriseListVm(asPublishService(publish)));
  vm.readRoute({
    userType: 2,
    plateNum: '浙A8F5K2',
    newenterpriseDataModel: toJsonText(material(2, records).toJson()),
    orderNum: 'FX2024051514400003',
    orderVersion: 4,
    operationType: '1',
    cardType: 2,
    userId: '1790300000000000104',
    ...extra,
  });
  return vm;
}

/**
 * Keeps the body as text because parsing rounds the ids: doubles are 256 apart at this size, so
 * 1797700000000000101, 102 and 103 would all become 1797700000000000000. It reads the latest call
 * and throws if nothing was submitted.
 */
const sentText = () => toJsonText(publish.newCompanyDataSubmit.mock.calls.at(-1)![0]);
const sent = () => JSON.parse(sentText()) as Record<string, unknown>;

describe('choosing an existing enterprise account', () => {
  it('the first record is preselected; choosing the third submits it with operation "0" and hands on its real name', async () => {
    const vm = open(THREE, { from: 1 });
    expect(vm.selectedIndex).toBe(0);
    expect(vm.enterpriseInfos).toHaveLength(3);
    vm.select(2);
    expect(await vm.newEnterpriseDataSubmit()).toBe(true);
    const body = sent();
    // Object.keys returns string keys in insertion order, so this comparison pins the order of the
    // fields as well as their presence.
    expect(Object.keys(body)).toEqual([
      'orderNum',
      'orderVersion',
      'id',
      'accountName',
      'department',
      'idType',
      'idNum',
      'tel',
      'address',
      'bankAccount',
      'bankName',
      'agentName',
      'agentTel',
      'agentIdType',
      'agentIdNum',
      'agentIdValidityPeriod',
      'agentAddress',
      'agentIssuingAuthority',
      'operationType',
      'agentCertImageInfos',
      'certImageInfos',
      'materialVersion',
      'agentUserId',
    ]);
    expect(sentText()).toContain(
      '"orderVersion":4,"id":1797700000000000103,"accountName":"宁波甬安运输有限公司"',
    );
    // The route carried operationType "1"; choosing an existing account sends "0" regardless of
    // it.
    expect(body).toMatchObject({ operationType: '0', agentUserId: '1790300000000000104' });
    expect(body.certImageInfos).toEqual([
      {
        fileType: 51,
        fileTypeText: '类型51',
        fileName: 'licence-yongan.svg',
        fileUrl: 'etc/seed/licence-yongan.svg',
      },
    ]);
    expect(body.agentCertImageInfos).toEqual([
      {
        fileType: 1,
        fileTypeText: '类型1',
        fileName: 'agent-front.svg',
        fileUrl: 'etc/seed/agent-front.svg',
      },
      { fileType: 2, fileTypeText: '类型2', fileName: 'agent-back.svg', fileUrl: 'etc/seed/agent-back.svg' },
    ]);
    expect(sentText()).not.toContain('letter-yongan');
    // The name handed on is the record's realName, while the body above sent its name as
    // accountName. The plate colour is the default, since the route gave none.
    expect(vm.handOnMap(vm.selected!)).toEqual({
      userType: 2,
      plateNum: '浙A8F5K2',
      plateColor: '蓝色',
      orderNum: 'FX2024051514400003',
      name: '宁波甬安运输有限公司（本部）',
      cardType: 2,
      from: 1,
      userId: '1790300000000000104',
    });
  });

  it.each([
    ["an empty route phone sends the record's telephone", '', '13957102345'],
    ['a route phone is sent whatever the record holds', '13857101234', '13857101234'],
  ])('%s', async (_what, phone, agentTel) => {
    const vm = open(THREE, { phone });
    vm.select(2);
    await vm.newEnterpriseDataSubmit();
    expect(sent().agentTel).toBe(agentTel);
    // The fallback is also written back: after the submit the view model's own phone holds the
    // number that was sent, so later steps see the same one.
    expect(vm.phone).toBe(agentTel);
  });

  it('a record without a telephone and an empty route phone sends the empty text', async () => {
    const vm = open([enterpriseJson({ agentTel: null })]);
    await vm.newEnterpriseDataSubmit();
    expect(sent().agentTel).toBe('');
  });

  // With an empty list there is no selected record to build a body from; the failure is logged and
  // reported as false instead of being thrown at the caller.
  it('no records: nothing is sent and the choice fails', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    const vm = open([]);
    expect(vm.enterpriseInfos).toEqual([]);
    expect(await vm.newEnterpriseDataSubmit()).toBe(false);
    expect(publish.newCompanyDataSubmit).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('a refusal by the back end yields false', async () => {
    publish.newCompanyDataSubmit.mockRejectedValueOnce(new Error('B0432'));
    expect(await open(THREE).newEnterpriseDataSubmit()).toBe(false);
  });

  it.each([
    [new LosslessNumber('2'), 'publishAddcarPage'],
    [new LosslessNumber('0'), 'publishSignSelectPage'],
  ])('sign status %s goes to %s', async (status, page) => {
    // Has to come before open, which injects whatever fake the variable holds at that moment.
    publish = fakePublishService(status);
    expect(await open(THREE).nextPage()).toBe(page);
  });
});

describe('a new account instead', () => {
  it('asks for fresh material and opens the form with it, without "from"', async () => {
    const fresh = material(2, [enterpriseJson()]);
    publish.newCompanyData.mockResolvedValueOnce(fresh);
    const vm = open(THREE, { from: 1, phone: '13605713456', plateColor: '黄色' });
    const got = await vm.newBuyEnterpriseData();
    expect(publish.newCompanyData).toHaveBeenCalledWith({
      orderNum: 'FX2024051514400003',
      operationType: '1',
      agentUserId: '1790300000000000104',
    });
    const args = vm.newAccountArgs(got!);
    // The route had "from" set to 1, yet the exact key list leaves it out of the arguments for the
    // form.
    expect(Object.keys(args)).toEqual([
      'newenterpriseDataModel',
      'orderNum',
      'orderVersion',
      'operationType',
      'userType',
      'plateNum',
      'plateColor',
      'cardType',
      'userId',
      'phone',
    ]);
    expect(args).toMatchObject({
      operationType: '1',
      orderVersion: 4,
      plateColor: '黄色',
      phone: '13605713456',
    });
    // The form receives the material just fetched, not the three-record material the list was
    // opened with.
    expect(args.newenterpriseDataModel).toBe(toJsonText(fresh.toJson()));
  });

  it('a failed request is logged and yields nothing', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    publish.newCompanyData.mockRejectedValueOnce(new Error('网络异常'));
    expect(await open(THREE).newBuyEnterpriseData()).toBeUndefined();
    expect(String(error.mock.calls[0][0])).toMatch(/^请求新办企业资料异常:/);
  });
});
