/*
 * Exercises the view model of the enterprise form from opening to the step after submitting. A
 * form is opened from route arguments, pre-filled according to the source of its material, changed
 * by edits or by uploads with recognition, checked, and submitted to a fake publish service. Rows
 * are addressed by their position in two controller lists, while the four pictures are plain
 * address fields. The fakes and a silenced toast spy are renewed before each test, because later
 * assertions count or read their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { LosslessNumber, toJsonText, type JsonObject } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import {
  AGENT_TYPES,
  ENTERPRISE_TYPES,
  PublishKaihuEnterpriseVm,
  Slot,
} from '@/page/publish/vm/publish_kaihu_enterprise_vm';
import {
  asBaseService,
  asPublishService,
  enterpriseJson,
  fakeBaseService,
  fakePublishService,
  material,
  photo,
  type FakeBaseService,
  type FakePublishService,
} from './fixtures';

let publish: FakePublishService;
let base: FakeBaseService;
/**
 * The checks report their messages only through this toast, so the spy is how a test learns which
 * check stopped the submit. Its empty implementation keeps anything from being displayed.
 */
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  publish = fakePublishService();
  base = fakeBaseService();
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  Get.resetForTests();
  vi.restoreAllMocks();
});

const ROUTE = {
  userType: 2,
  plateNum: '浙A8F5K2',
  plateColor: '蓝色',
  orderNum: 'FX2024051514400003',
  orderVersion: 4,
  operationType: '1',
  cardType: 2,
  userId: '1790300000000000104',
};

/** A form opened on a material, as the page's state opens it. */
function open(
  materialSource: number,
  records: JsonObject[],
  extra: Record<string, unknown> = {},
): PublishKaihuEnterpriseVm {
  const vm = Get.put(
    new PublishKaihuEnterpriseVm({
      publishService: asPublishService(publish),
      baseService: asBaseService(base),
    }),
  );
  // Has to run before initData: the pre-fill works on the material and phone that readRoute takes
  // from the arguments.
  vm.readRoute({
    ...ROUTE,
    newenterpriseDataModel: toJsonText(material(materialSource, records).toJson()),
    ...extra,
  });
  vm.initData();
  return vm;
}

/**
 * Positions are name, department, type, number, address, telephone, bank and bank account. The
 * type row at index 2 stays empty in these tests, because the chosen type is held in entTypeIndex.
 */
const ent = (vm: PublishKaihuEnterpriseVm) => vm.entControllers.map((c) => c.text);
/**
 * Positions are name, phone, type, number, validity, address and authority. As with the enterprise
 * rows, index 2 stays empty and the type is held as an index.
 */
const agent = (vm: PublishKaihuEnterpriseVm) => vm.agentControllers.map((c) => c.text);
/**
 * Parsing rounds long ids, so a test that cares about the digits of an id has to look at the JSON
 * text instead.
 */
const sent = () => JSON.parse(toJsonText(publish.newCompanyDataSubmit.mock.calls.at(-1)![0])) as JsonObject;

/** Fills every row and picture, so a submit passes the checks. */
function complete(vm: PublishKaihuEnterpriseVm) {
  const e = ['杭州顺达物流有限公司', '运输部', '', '91330106MA2B3C4D5E', '浙江省杭州市西湖区天目山路398号'];
  e.push('0571-88216543', '中国工商银行杭州西湖支行', '1202021109900123456');
  // Index 2 is only a placeholder that keeps the later texts on their rows; the type is picked by
  // index, so its controller is left alone.
  e.forEach((t, i) => i !== 2 && vm.entControllers[i].setText(t));
  const a = [
    '陈志强',
    '',
    '',
    '330106197803154516',
    '2015.03.20-2035.03.20',
    '浙江省杭州市西湖区文一西路100号',
  ];
  a.push('杭州市公安局西湖分局');
  // Skips the type row and also the phone row, so a form completed from an empty material still
  // submits an empty agentTel.
  a.forEach((t, i) => i !== 1 && i !== 2 && vm.agentControllers[i].setText(t));
  // Set directly, without an upload, so neither the upload nor the recognition fake is called and
  // no recognised text overwrites the rows.
  vm.entDocUrl = 'etc/upload/licence.jpg';
  vm.letterUrl = 'etc/upload/letter.jpg';
  vm.agentFrontUrl = 'etc/upload/front.jpg';
  vm.agentBackUrl = 'etc/upload/back.jpg';
}

describe('opening and pre-fill', () => {
  it('an empty material leaves an empty form with "本部" as the department', () => {
    const vm = open(0, []);
    expect(ent(vm)).toEqual(['', '本部', '', '', '', '', '', '']);
    expect(vm.entTypeIndex).toBe(0);
    expect(vm.phone).toBe('');
  });

  it("an amendment fills everything from the first record; an empty route phone takes the agent's telephone", async () => {
    // The record's type is set to the second entry of the list, index 1, because index 0 is also
    // the fallback and would prove nothing.
    const vm = open(4, [enterpriseJson({ idTypeText: '组织机构代码证', idType: '600111102' })]);
    expect(ent(vm)).toEqual([
      '杭州顺达物流有限公司',
      '运输部',
      '',
      '91330106MA2B3C4D5E',
      '浙江省杭州市西湖区天目山路398号',
      '0571-88216543',
      '中国工商银行杭州西湖支行',
      '1202021109900123456',
    ]);
    expect(agent(vm)).toEqual([
      '陈志强',
      '13605713456',
      '',
      '330106197803154516',
      '2015.03.20-2035.03.20',
      '浙江省杭州市西湖区文一西路100号',
      '杭州市公安局西湖分局',
    ]);
    expect(vm.entTypeIndex).toBe(1);
    expect(vm.phone).toBe('13605713456');
    expect([vm.entDocUrl, vm.letterUrl, vm.agentFrontUrl, vm.agentBackUrl]).toEqual([
      'etc/seed/licence-shunda.svg',
      'etc/seed/letter-shunda.svg',
      'etc/seed/chen-front.svg',
      'etc/seed/chen-back.svg',
    ]);

    // Submits without a single edit, which shows that the pre-filled record alone satisfies all
    // the checks.
    expect(await vm.newEnterpriseDataSubmit()).toBe(true);
    const body = sent();
    // Two values are derived, not copied: operationType becomes "2" for an amendment although the
    // route said "1", and the stored picture had file type 51 but is sent as "17", the one
    // belonging to the chosen enterprise type.
    expect(body).toMatchObject({
      agentTel: '13605713456',
      operationType: '2',
      idType: '600111102',
      idCardFiles: [{ fileUrl: 'etc/seed/licence-shunda.svg', fileType: '17' }],
      materialVersion: 3,
    });
    // The id keeps every digit and comes last.
    expect(toJsonText(publish.newCompanyDataSubmit.mock.calls[0][0])).toMatch(
      /"agentUserId":"1790300000000000104","id":1797700000000000101}$/,
    );
    expect(Object.keys(body)).toEqual([
      'orderNum',
      'orderVersion',
      'name',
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
      'agentIdCardFiles',
      'idCardFiles',
      'authorizationLetterFiles',
      'materialVersion',
      'agentUserId',
      'id',
    ]);
  });

  it('a route phone wins over the stored agent telephone', () => {
    const vm = open(4, [enterpriseJson()], { phone: '13857101234' });
    expect(vm.phone).toBe('13857101234');
    // The route phone reaches the visible agent row as well, so what the user sees and what is
    // submitted agree.
    expect(agent(vm)[1]).toBe('13857101234');
  });

  // A code that is unknown or null falls back to index 0, the identity card, instead of failing
  // the opening.
  it.each([
    ['an unknown agent code', '600109199', 0],
    ['a passport', '600109102', 1],
    ['no code', null, 0],
  ])('an amendment with %s picks agent type %i', (_what, agentIdType, index) => {
    const vm = open(4, [enterpriseJson({ agentIdType })]);
    expect(vm.agentTypeIndex).toBe(index);
  });

  it('an enterprise type outside the list shows the first type', () => {
    const vm = open(4, [enterpriseJson({ idTypeText: '单位证件缺省值', idType: '600111107' })]);
    expect(vm.entTypeIndex).toBe(0);
  });

  it('agent-only material fills the agent part, keeps "本部" and the identity card whatever the stored type', () => {
    const info = vi.spyOn(LogUtils, 'i');
    // The record still carries an enterprise picture, a letter and a bank account. Because
    // material source 1 fills only the agent part, all of them must stay empty in the form.
    const vm = open(
      1,
      [enterpriseJson({ name: null, realName: null, department: null, agentIdType: '600109103' })],
      { phone: '13605713456' },
    );
    expect(ent(vm)).toEqual(['', '本部', '', '', '', '', '', '']);
    expect(agent(vm)).toEqual([
      '陈志强',
      '13605713456',
      '',
      '330106197803154516',
      '2015.03.20-2035.03.20',
      '浙江省杭州市西湖区文一西路100号',
      '杭州市公安局西湖分局',
    ]);
    // The stored code 600109103 would select another type in an amendment; for this source it is
    // ignored and the identity card stays chosen.
    expect(vm.agentTypeIndex).toBe(0);
    expect([vm.agentFrontUrl, vm.agentBackUrl, vm.entDocUrl, vm.letterUrl]).toEqual([
      'etc/seed/chen-front.svg',
      'etc/seed/chen-back.svg',
      '',
      '',
    ]);
    expect(info).toHaveBeenCalled();
  });

  // Values are not coerced: the text "2" for cardType and the text "4" for the material source are
  // both refused. An undefined orderNum overrides the one in ROUTE and counts as absent.
  it.each([
    [{ orderNum: undefined }, 'orderNum'],
    [{ cardType: '2' }, 'cardType'],
    [{ newenterpriseDataModel: '{"materialSource":"4"}' }, 'newenterpriseDataModel'],
    [{ newenterpriseDataModel: 'not json' }, 'newenterpriseDataModel'],
  ])('the page does not start with %o', (bad, key) => {
    const args = { ...ROUTE, newenterpriseDataModel: '{}', ...bad };
    // No services are passed, as reading the route needs none. toThrow with a string looks for it
    // inside the message, so the error has to name the offending argument.
    expect(() => new PublishKaihuEnterpriseVm().readRoute(args)).toThrow(key);
  });

  // An empty JSON object is accepted as material, so the defaults can be seen without any record.
  // Null and undefined both lead to them.
  it('defaults: plate colour "蓝色", version 0, from 0, no user or phone', () => {
    const vm = new PublishKaihuEnterpriseVm();
    vm.readRoute({
      ...ROUTE,
      plateColor: undefined,
      orderVersion: null,
      userId: undefined,
      newenterpriseDataModel: '{}',
    });
    expect(vm).toMatchObject({ plateColor: '蓝色', orderVersion: 0, from: 0, userId: '', phone: '' });
  });
});

describe('upload and recognition', () => {
  const front = {
    idCardRes: {
      front: { name: '王建国', idNumber: '330106198506124518', address: '浙江省杭州市西湖区文三路259号' },
    },
  };
  const licence = {
    businessLicenseRes: {
      companyName: '杭州顺达物流有限公司',
      creditCode: '91330106MA2B3C4D5E',
      businessAddress: '浙江省杭州市西湖区天目山路398号',
    },
  };

  it('an identity card front fills the agent rows and then the slot, over manual edits', async () => {
    base.answers['idCard:front'] = front;
    const vm = open(0, []);
    vm.agentControllers[0].setText('手写的名字');
    await vm.uploadFile(photo(), Slot.agentFront);
    // Recognition receives the stored path returned by the upload, not the photo itself, so the
    // upload has to finish first.
    expect(base.ocrAbility).toHaveBeenCalledWith({
      imageUrl: 'etc/upload/20240520/pic1.jpg',
      ocrType: 'idCard',
      sideEnum: 'front',
    });
    // A front picture touches only name, number and address. Validity and authority come from the
    // back of the card, and the phone is not on it at all.
    expect(agent(vm)).toEqual([
      '王建国',
      '',
      '',
      '330106198506124518',
      '',
      '浙江省杭州市西湖区文三路259号',
      '',
    ]);
    expect(vm.agentFrontUrl).toBe('etc/upload/20240520/pic1.jpg');
  });

  it('an identity card back splits an eight-digit date and keeps a word as it is', async () => {
    base.answers['idCard:back'] = {
      idCardRes: {
        back: { issueAuthority: '杭州市公安局西湖分局', validFromPeriod: '20160315', validToPeriod: '长期' },
      },
    };
    const vm = open(0, []);
    await vm.uploadFile(photo(), Slot.agentBack);
    // An eight-digit date is cut into year, month and day, so "20160315" becomes "2016.03.15"; any
    // other word is kept. The two ends are then joined with a hyphen.
    expect(agent(vm)[4]).toBe('2016.03.15-长期');
    expect(agent(vm)[6]).toBe('杭州市公安局西湖分局');
    expect(vm.agentBackUrl).toBe('etc/upload/20240520/pic1.jpg');
  });

  it('a business licence sends no side and overwrites name, code and address', async () => {
    base.answers['businessLicense:'] = licence;
    const vm = open(0, []);
    vm.entControllers[0].setText('手改的名称');
    await vm.uploadFile(photo(), Slot.entDoc);
    expect(base.ocrAbility).toHaveBeenCalledWith({
      imageUrl: 'etc/upload/20240520/pic1.jpg',
      ocrType: 'businessLicense',
    });
    // The department keeps its default, because the licence answer supplies only the three rows at
    // index 0, 3 and 4.
    expect(ent(vm)).toEqual([
      '杭州顺达物流有限公司',
      '本部',
      '',
      '91330106MA2B3C4D5E',
      '浙江省杭州市西湖区天目山路398号',
      '',
      '',
      '',
    ]);
    expect(vm.entDocUrl).toBe('etc/upload/20240520/pic1.jpg');
  });

  // Rows are written in the order name, code, address, and the picture address comes last. An
  // unusable value stops the sequence there: with 398 as a number for the address, name and code
  // are already filled, while the address row and the picture stay empty.
  it.each([
    ['no businessLicenseRes', {}, ['', '', ''], ''],
    [
      'a missing credit code',
      { businessLicenseRes: { companyName: '杭州顺达物流有限公司' } },
      ['杭州顺达物流有限公司', '', ''],
      '',
    ],
    [
      'a number as the address',
      { businessLicenseRes: { ...licence.businessLicenseRes, businessAddress: 398 } },
      ['杭州顺达物流有限公司', '91330106MA2B3C4D5E', ''],
      '',
    ],
  ])(
    'a business licence with %s fills up to the gap and keeps no picture',
    async (_what, answer, rows, url) => {
      base.answers['businessLicense:'] = answer;
      const vm = open(0, []);
      await vm.uploadFile(photo(), Slot.entDoc);
      const e = ent(vm);
      expect([e[0], e[3], e[4]]).toEqual(rows);
      expect(vm.entDocUrl).toBe(url);
    },
  );

  it('a failed recognition keeps the slot and rows, and is logged', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    base.ocrAbility.mockRejectedValueOnce(new Error('识别失败，请重新拍照'));
    // Starts from an amendment so that the slot and rows hold values; on an empty form, kept and
    // cleared would look the same.
    const vm = open(4, [enterpriseJson()]);
    await vm.uploadFile(photo(), Slot.agentFront);
    expect(vm.agentFrontUrl).toBe('etc/seed/chen-front.svg');
    expect(agent(vm)[0]).toBe('陈志强');
    expect(error).toHaveBeenCalled();
  });

  // Without a stored path there is nothing to recognise, so the sequence ends before the
  // recognition call and the slot stays empty.
  it('a failed upload changes nothing and recognises nothing', async () => {
    base.uploadFile.mockRejectedValueOnce(new Error('网络异常'));
    const vm = open(0, []);
    await vm.uploadFile(photo(), Slot.entDoc);
    expect(base.ocrAbility).not.toHaveBeenCalled();
    expect(vm.entDocUrl).toBe('');
  });

  it('other document types are stored as uploaded; picking agent pictures leaves the enterprise slots alone', async () => {
    const vm = open(0, []);
    // The index is looked up by name, so the test keeps working if the list is reordered. Neither
    // type chosen here goes through recognition.
    vm.setAgentTypeIndex(AGENT_TYPES.indexOf('港澳居民来往内地通行证'));
    vm.setEntTypeIndex(ENTERPRISE_TYPES.indexOf('公司营业税单M8副本'));
    await vm.uploadFile(photo(), Slot.agentFront);
    await vm.uploadFile(photo(), Slot.agentBack);
    expect([vm.agentFrontUrl, vm.agentBackUrl, vm.entDocUrl, vm.letterUrl]).toEqual([
      'etc/upload/20240520/pic1.jpg',
      'etc/upload/20240520/pic2.jpg',
      '',
      '',
    ]);
    await vm.uploadFile(photo(), Slot.entDoc);
    await vm.uploadFile(photo(), Slot.letter);
    expect(base.ocrAbility).not.toHaveBeenCalled();
    complete(vm);
    // complete has just overwritten all four picture addresses, so the two uploaded ones are put
    // back to be seen in the submit.
    vm.agentFrontUrl = 'etc/upload/20240520/pic1.jpg';
    vm.agentBackUrl = 'etc/upload/20240520/pic2.jpg';
    expect(await vm.newEnterpriseDataSubmit()).toBe(true);
    // Agent pictures carry their file type as a number, one for each side, while the enterprise
    // picture and the letter carry it as text. Without a stored record the version is 0 and the
    // operation stays "1".
    expect(sent()).toMatchObject({
      idType: '600111118',
      agentIdType: '600109103',
      agentIdCardFiles: [
        { fileUrl: 'etc/upload/20240520/pic1.jpg', fileType: 4 },
        { fileUrl: 'etc/upload/20240520/pic2.jpg', fileType: 5 },
      ],
      idCardFiles: [{ fileType: '56' }],
      authorizationLetterFiles: [{ fileUrl: 'etc/upload/letter.jpg', fileType: '105' }],
      operationType: '1',
      materialVersion: 0,
    });
  });

  it('a passport sends one agent picture even when a second address is left from before', async () => {
    const vm = open(0, []);
    complete(vm);
    // Changing the type does not clear the address of the back that complete filled in. The submit
    // goes by the chosen type, so the leftover picture is not sent.
    vm.setAgentTypeIndex(1);
    expect(vm.isShowSecondPhoto()).toBe(false);
    await vm.newEnterpriseDataSubmit();
    expect(sent().agentIdCardFiles).toEqual([{ fileUrl: 'etc/upload/front.jpg', fileType: 3 }]);
  });
});

describe('checks before the submit', () => {
  type Step = (vm: PublishKaihuEnterpriseVm) => void;
  // Each case spoils one thing in an otherwise complete form, so the message can only come from
  // that check. The wording depends on the chosen type: a picture of an identity card has its own
  // text, other cards share a general one, and an empty number is reported under the name of the
  // enterprise type.
  const cases: [string, Step, string][] = [
    ['no enterprise picture', (vm) => (vm.entDocUrl = ''), '请上传企业证件'],
    ['no letter', (vm) => (vm.letterUrl = ''), '请上传企业授权书'],
    ['no identity card front', (vm) => (vm.agentFrontUrl = ''), '请上传身份证人像面'],
    ['no identity card back', (vm) => (vm.agentBackUrl = ''), '请上传身份证国徽面'],
    ['no pass back', (vm) => ((vm.agentTypeIndex = 3), (vm.agentBackUrl = '')), '请上传证件照反面'],
    ['no officer card front', (vm) => ((vm.agentTypeIndex = 4), (vm.agentFrontUrl = '')), '请上传证件照正面'],
    ['no company name', (vm) => vm.entControllers[0].setText(''), '企业名称不能为空'],
    ['no department', (vm) => vm.entControllers[1].setText(''), '部门分支机构不能为空'],
    [
      'no number of a law firm licence',
      (vm) => ((vm.entTypeIndex = 5), vm.entControllers[3].setText('')),
      '律师事务所执业许可证不能为空',
    ],
    ['no address', (vm) => vm.entControllers[4].setText(''), '注册地址不能为空'],
    ['no telephone', (vm) => vm.entControllers[5].setText(''), '注册电话不能为空'],
    ['no bank', (vm) => vm.entControllers[6].setText(''), '开户银行不能为空'],
    ['no bank account', (vm) => vm.entControllers[7].setText(''), '银行账户不能为空'],
    ['no agent name', (vm) => vm.agentControllers[0].setText(''), '经办人姓名不能为空'],
    ['no agent number', (vm) => vm.agentControllers[3].setText(''), '证件号码不能为空'],
    ['no validity', (vm) => vm.agentControllers[4].setText(''), '证件有效期不能为空'],
    ['no agent address', (vm) => vm.agentControllers[5].setText(''), '地址不能为空'],
    ['no authority', (vm) => vm.agentControllers[6].setText(''), '签发机关不能为空'],
  ];

  it.each(cases)('%s stops with "%s" and sends nothing', async (_what, step, message) => {
    const vm = open(0, []);
    // Must precede the step, or it would fill in again what the step has just emptied.
    complete(vm);
    step(vm);
    expect(await vm.newEnterpriseDataSubmit()).toBe(false);
    expect(toast).toHaveBeenCalledWith(message);
    expect(publish.newCompanyDataSubmit).not.toHaveBeenCalled();
  });

  // Only the empty text counts as lacking, so a single blank passes and is sent untrimmed. An
  // empty phone goes through as well.
  it('blanks count as content and the phone is not checked', async () => {
    const vm = open(0, []);
    complete(vm);
    vm.entControllers[5].setText(' ');
    expect(await vm.newEnterpriseDataSubmit()).toBe(true);
    expect(sent()).toMatchObject({ tel: ' ', agentTel: '' });
  });

  // Both records fill the form completely, so the stop comes from the id or version needed for the
  // body. The version has to be a number; the text "3" is not converted.
  it.each([
    ['an amendment without a record id', 4, [enterpriseJson({ id: null })]],
    ['a version that is not a number', 4, [enterpriseJson({ materialVersion: '3' })]],
  ])('%s is logged and sends nothing', async (_what, source, records) => {
    const error = vi.spyOn(LogUtils, 'e');
    const vm = open(source, records);
    expect(await vm.newEnterpriseDataSubmit()).toBe(false);
    expect(publish.newCompanyDataSubmit).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  // The rejection is turned into false inside the view model, so the page needs no error handling
  // of its own around the submit.
  it('a refusal by the back end yields false', async () => {
    publish.newCompanyDataSubmit.mockRejectedValueOnce(new Error('B0443'));
    const vm = open(0, []);
    complete(vm);
    expect(await vm.newEnterpriseDataSubmit()).toBe(false);
  });
});

describe('the changed-agent question and the way on', () => {
  it('asks only for an amendment whose agent number changed', () => {
    const vm = open(4, [enterpriseJson()]);
    expect(vm.changedAgentQuestion()).toBeNull();
    vm.agentControllers[0].setText('王建国');
    vm.agentControllers[3].setText('330106198506124518');
    expect(vm.changedAgentQuestion()).toBe(
      '本次上传证件【王建国】与以前证件【陈志强】不符，确定更新进行中发行订单证件信息吗？',
    );
    // A form on material source 0 has no earlier agent to compare with, so entering a number there
    // raises no question.
    const fresh = open(0, []);
    fresh.agentControllers[3].setText('330106198506124518');
    expect(fresh.changedAgentQuestion()).toBeNull();
  });

  // Type matters as well as value: only the number 2 leads to the add-car page, and the text "2"
  // is treated like any other status.
  it.each([
    ['the number 2', new LosslessNumber('2'), 'publishAddcarPage'],
    ['the text "2"', '2', 'publishSignSelectPage'],
    ['1', new LosslessNumber('1'), 'publishSignSelectPage'],
  ])('sign status %s goes to %s', async (_what, status, page) => {
    publish = fakePublishService(status);
    const vm = open(0, []);
    expect(await vm.nextPage()).toBe(page);
    expect(publish.querySignStatus).toHaveBeenCalledWith({ orderNum: 'FX2024051514400003' });
  });

  // When the status cannot be learned, the flow still goes on, to the same page as for an order
  // whose status is not 2.
  it('a failed sign-status query is logged and goes to the signing page', async () => {
    const error = vi.spyOn(LogUtils, 'e');
    publish.querySignStatus.mockRejectedValueOnce(new Error('网络异常'));
    const vm = open(0, []);
    expect(await vm.nextPage()).toBe('publishSignSelectPage');
    expect(String(error.mock.calls[0][0])).toMatch(/^查询签约状态异常:/);
  });

  // The name comes from the form's first row as it stands now, so an edited name is the one passed
  // on.
  it('hands on the order context with the company name', () => {
    const vm = open(0, [], { from: 1 });
    vm.entControllers[0].setText('杭州顺达物流有限公司');
    expect(vm.handOnMap()).toEqual({
      userType: 2,
      plateNum: '浙A8F5K2',
      plateColor: '蓝色',
      orderNum: 'FX2024051514400003',
      name: '杭州顺达物流有限公司',
      cardType: 2,
      from: 1,
      userId: '1790300000000000104',
    });
  });
});
