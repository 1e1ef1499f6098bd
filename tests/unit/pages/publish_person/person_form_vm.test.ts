import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toJsonText } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { reformatPeriod } from '@/page/publish/vm/publish_account_common';
import { NO_ORDER_TOAST, PublishKaihuPersonVm, Row } from '@/page/publish/vm/publish_kaihu_person_vm';
import { certInfo, fakeBaseService, fakePublishService, material, n, orderArgs, refusal } from './fakes';

let publish: ReturnType<typeof fakePublishService>;
let base: ReturnType<typeof fakeBaseService>;
let toast: ReturnType<typeof vi.spyOn>;

function open(extra: Record<string, unknown> = {}): PublishKaihuPersonVm {
  const vm = new PublishKaihuPersonVm(publish.service, base.service);
  vm.readRoute(orderArgs(extra));
  vm.initData();
  return vm;
}

/** A form that passes every check with the identity card. */
function filled(vm: PublishKaihuPersonVm): PublishKaihuPersonVm {
  vm.frontUrl = 'etc/upload/front.jpg';
  vm.backUrl = 'etc/upload/back.jpg';
  vm.inputs[Row.name].setText('王建国');
  vm.inputs[Row.idNum].setText('330106198506124518');
  vm.inputs[Row.validity].setText('2016.03.15-2036.03.15');
  vm.inputs[Row.address].setText('浙江省杭州市西湖区文三路259号');
  vm.inputs[Row.authority].setText('杭州市公安局西湖分局');
  return vm;
}

const sentBody = () =>
  JSON.parse(toJsonText(publish.newPersonalDataSubmit.mock.calls[0][0])) as Record<string, unknown>;

beforeEach(() => {
  publish = fakePublishService();
  base = fakeBaseService();
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});

describe('opening and pre-fill', () => {
  it('a verified record of an officer card opens with 军官证, one slot and its first picture; both addresses kept', () => {
    const vm = open({
      newpersonalDataModel: material(3, [certInfo({ idType: '600109105', realName: '周明' })]),
    });
    expect(vm.idType.name).toBe('军官证');
    expect(vm.isShowSecondPhoto()).toBe(false);
    expect(vm.frontUrl).toBe('etc/seed/publish/front.svg');
    expect(vm.backUrl).toBe('etc/seed/publish/back.svg');
    expect(vm.text(Row.name)).toBe('周明');
    expect(vm.text(Row.idNum)).toBe('330108199501023571');
    expect(vm.text(Row.phone)).toBe('');
  });

  it.each([
    ['an unknown code', '600109199'],
    ['the personal default', '600109107'],
  ])('%s opens with 身份证', (_what, idType) => {
    expect(open({ newpersonalDataModel: material(4, [certInfo({ idType })]) }).idTypeIndex).toBe(0);
  });

  it.each([0, 1, 2])('material source %i leaves the form empty', (source) => {
    const vm = open({ newpersonalDataModel: material(source, [certInfo()]) });
    expect(vm.inputs.map((i) => i.text)).toEqual(['', '', '', '', '', '', '']);
    expect(vm.frontUrl).toBe('');
  });

  it('opens with nothing at all (the documents-needed page) and refuses to submit without an order', async () => {
    const vm = new PublishKaihuPersonVm(publish.service, base.service);
    vm.readRoute({});
    vm.initData();
    expect(vm.plateColor).toBe('蓝色');
    expect(vm.operationType).toBe('1');
    expect(vm.warnIfNoOrder()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(NO_ORDER_TOAST);
    // Still empty: the missing order is the reason given, not the first missing picture.
    toast.mockClear();
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    expect(toast.mock.calls).toEqual([[NO_ORDER_TOAST]]);
    expect(await filled(vm).newPersonalDataSubmit()).toBe(false);
    expect(publish.newPersonalDataSubmit).not.toHaveBeenCalled();
  });

  it('an order in the arguments: no warning on opening', () => {
    expect(open().warnIfNoOrder()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['orderVersion', '2'],
    ['newpersonalDataModel', '{not json'],
    ['newpersonalDataModel', toJsonText({ materialSource: 'x' })],
  ])('a wrong %s fails the page', (key, value) => {
    const vm = new PublishKaihuPersonVm(publish.service, base.service);
    expect(() => vm.readRoute(orderArgs({ [key]: value }))).toThrow(RouteArgumentError);
  });
});

describe('upload and recognition', () => {
  const front = {
    idCardRes: {
      front: { name: '王建国', idNumber: '330106198506124518', address: '浙江省杭州市西湖区文三路259号' },
    },
  };

  it('an identity-card front is recognised into name, number and address and only then shown', async () => {
    const vm = open();
    vm.inputs[Row.name].setText('手工输入');
    let answer!: (v: unknown) => void;
    base.ocrAbility.mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)));
    await vm.uploadFile(new Blob(['x']), 0);
    expect(base.ocrAbility).toHaveBeenCalledWith({
      imageUrl: 'etc/upload/20240518/a1b2c3.jpg',
      ocrType: 'idCard',
      sideEnum: 'front',
    });
    expect(vm.frontUrl).toBe('');
    answer(front);
    await vi.waitFor(() => expect(vm.frontUrl).toBe('etc/upload/20240518/a1b2c3.jpg'));
    expect([vm.text(Row.name), vm.text(Row.idNum), vm.text(Row.address)]).toEqual([
      '王建国',
      '330106198506124518',
      '浙江省杭州市西湖区文三路259号',
    ]);
  });

  it.each([
    ['eight digits and a word', { validFromPeriod: '20160315', validToPeriod: '长期' }, '2016.03.15-长期'],
    ['no periods at all', {}, '-'],
  ])('the emblem side with %s fills the validity as "%s"', async (_what, periods, expected) => {
    const vm = open();
    base.ocrAbility.mockResolvedValue({
      idCardRes: { back: { issueAuthority: '杭州市公安局西湖分局', ...periods } },
    });
    await vm.ocrAbility('etc/upload/back.jpg', 'back');
    expect(vm.text(Row.validity)).toBe(expected);
    expect(vm.text(Row.authority)).toBe('杭州市公安局西湖分局');
    expect(vm.backUrl).toBe('etc/upload/back.jpg');
  });

  it.each([
    ['no idCardRes', { idCardRes: null }],
    ['a malformed side', { idCardRes: { front: { name: 7 } } }],
    ['a failed call', new Error('网络异常')],
  ])('%s keeps the slot and the rows', async (_what, answer) => {
    const vm = open();
    vm.inputs[Row.name].setText('李四');
    if (answer instanceof Error) base.ocrAbility.mockRejectedValue(answer);
    else base.ocrAbility.mockResolvedValue(answer);
    await vm.ocrAbility('etc/upload/front.jpg', 'front');
    expect(vm.frontUrl).toBe('');
    expect(vm.text(Row.name)).toBe('李四');
  });

  it('another document type is stored as uploaded, without recognition; a failed upload changes nothing', async () => {
    const vm = open();
    vm.setIdTypeIndex(2);
    await vm.uploadFile(new Blob(['x']), 1);
    expect(vm.backUrl).toBe('etc/upload/20240518/a1b2c3.jpg');
    expect(base.ocrAbility).not.toHaveBeenCalled();
    base.uploadFile.mockRejectedValue(new Error('网络异常'));
    await vm.uploadFile(new Blob(['x']), 0);
    expect(vm.frontUrl).toBe('');
  });

  it.each([
    ['20160315', '2016.03.15'],
    ['2016031', '2016031'],
    ['长期', '长期'],
  ])('reformatPeriod(%s) = %s', (text, out) => expect(reformatPeriod(text)).toBe(out));
});

describe('submit', () => {
  it.each([
    [0, (vm: PublishKaihuPersonVm) => (vm.frontUrl = ''), '请上传身份证人像面'],
    [0, (vm: PublishKaihuPersonVm) => (vm.backUrl = ''), '请上传身份证国徽面'],
    [2, (vm: PublishKaihuPersonVm) => (vm.backUrl = ''), '请上传证件照反面'],
    [1, (vm: PublishKaihuPersonVm) => (vm.frontUrl = ''), '请上传证件照正面'],
    [0, (vm: PublishKaihuPersonVm) => vm.inputs[Row.name].setText(''), '开户人姓名不能为空'],
    [0, (vm: PublishKaihuPersonVm) => vm.inputs[Row.idNum].setText(''), '证件号码不能为空'],
    [0, (vm: PublishKaihuPersonVm) => vm.inputs[Row.validity].setText(''), '证件有效期不能为空'],
    [0, (vm: PublishKaihuPersonVm) => vm.inputs[Row.address].setText(''), '地址不能为空'],
    [0, (vm: PublishKaihuPersonVm) => vm.inputs[Row.authority].setText(''), '签发机关不能为空'],
  ])('type %i: %s stops with its message and sends nothing', async (type, spoil, message) => {
    const vm = filled(open());
    vm.setIdTypeIndex(type);
    spoil(vm);
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    expect(toast).toHaveBeenCalledWith(message);
    expect(publish.newPersonalDataSubmit).not.toHaveBeenCalled();
  });

  it('a passport with an empty address and blanks as a name passes, with one picture of type 3', async () => {
    const vm = filled(open());
    vm.setIdTypeIndex(1);
    vm.inputs[Row.address].setText('');
    vm.inputs[Row.name].setText(' ');
    expect(await vm.newPersonalDataSubmit()).toBe(true);
    expect(sentBody().certImageInfos).toEqual([{ fileUrl: 'etc/upload/front.jpg', fileType: 3 }]);
    expect(sentBody().idType).toBe('600109102');
  });

  it('sends the form in the back end key order with toasts off', async () => {
    const vm = filled(open({ phone: '' }));
    expect(await vm.newPersonalDataSubmit()).toBe(true);
    expect(publish.newPersonalDataSubmit.mock.calls[0][1]).toBe(false);
    const body = sentBody();
    expect(Object.keys(body)).toEqual([
      'orderNum',
      'orderVersion',
      'name',
      'tel',
      'idType',
      'idNum',
      'idValidityPeriod',
      'address',
      'idIssuingAuthority',
      'operationType',
      'materialVersion',
      'certImageInfos',
      'userId',
    ]);
    expect(body).toMatchObject({
      orderNum: 'FX2024051716550006',
      orderVersion: 2,
      tel: '',
      idType: '600109101',
      operationType: '1',
      materialVersion: 0,
      certImageInfos: [
        { fileUrl: 'etc/upload/front.jpg', fileType: 1 },
        { fileUrl: 'etc/upload/back.jpg', fileType: 2 },
      ],
      userId: '1790300000000000103',
    });
  });

  it('material source 4 amends the first record: operationType "2", its id and version', async () => {
    const vm = filled(open({ newpersonalDataModel: material(4, [certInfo({ materialVersion: n('3') })]) }));
    await vm.newPersonalDataSubmit();
    const text = toJsonText(publish.newPersonalDataSubmit.mock.calls[0][0]);
    expect(text).toContain('"operationType":"2"');
    expect(text).toContain('"materialVersion":3');
    expect(text).toMatch(/"id":1795500000000000104\}$/);
  });

  it.each([1, 2])('material source %i sends the route operation type and no id', async (source) => {
    const vm = filled(open({ operationType: '1', newpersonalDataModel: material(source, [certInfo()]) }));
    await vm.newPersonalDataSubmit();
    expect(sentBody().operationType).toBe('1');
    expect('id' in sentBody()).toBe(false);
  });

  it('a refusal shows the envelope message; a transport failure or an amendment without id shows nothing more', async () => {
    const vm = filled(open());
    publish.newPersonalDataSubmit.mockRejectedValueOnce(refusal('B0436', '身份证号码格式不正确'));
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('身份证号码格式不正确');
    toast.mockClear();
    publish.newPersonalDataSubmit.mockRejectedValueOnce(new Error('Network Error'));
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    const amend = filled(open({ newpersonalDataModel: material(4, [certInfo({ id: null })]) }));
    expect(await amend.newPersonalDataSubmit()).toBe(false);
    const textVersion = filled(
      open({ newpersonalDataModel: material(3, [certInfo({ materialVersion: '1' })]) }),
    );
    expect(await textVersion.newPersonalDataSubmit()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(publish.newPersonalDataSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('sign status and hand-on', () => {
  it.each([
    [{ signStatus: 2 }, true],
    [{ signStatus: '2' }, false],
    [{ signStatus: 1 }, false],
    [null, false],
  ])('answer %j counts as signed: %s', async (answer, signed) => {
    publish.querySignStatus.mockResolvedValue(answer);
    expect(await open().querySignStatus()).toBe(signed);
    expect(publish.querySignStatus).toHaveBeenCalledWith({ orderNum: 'FX2024051716550006' });
  });

  it('a failed query counts as not signed', async () => {
    publish.querySignStatus.mockRejectedValue(new Error('网络异常'));
    expect(await open().querySignStatus()).toBe(false);
  });

  it('hands on the order context with the typed name and number', () => {
    const vm = filled(open());
    expect(vm.handOnMap()).toEqual({
      userType: 1,
      plateNum: '浙B2N6P9',
      plateColor: '蓝色',
      orderNum: 'FX2024051716550006',
      name: '王建国',
      cardType: 2,
      idNum: '330106198506124518',
      userId: '1790300000000000103',
    });
    expect(Object.keys(vm.handOnMap())).toEqual([
      'userType',
      'plateNum',
      'plateColor',
      'orderNum',
      'name',
      'cardType',
      'idNum',
      'userId',
    ]);
  });
});
