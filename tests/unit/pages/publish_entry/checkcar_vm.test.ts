/*
 * Checks the check-car step from its arguments to the next route: start-up, plate check, SMS
 * countdown, process start and the dispatch on the answer's node. `beforeEach` renews the fake
 * service and the spies on toast, preferences, navigation, information status and location, so
 * each test overrides just the answers it needs. `open` builds a view-model from arguments, and
 * `withDialog` adds the phone and code that `initNewProcess` demands. Dispatch needs the answer of
 * `initNewProcess`, which also gives the view-model its order and handler, so that call comes
 * first. The last test runs the page state's tap handlers directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber, parseJson, toJsonText, type JsonValue } from '@/commons/model/json';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LocationUtils } from '@/commons/utils/location_utils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { Position } from '@/model/position';
import { ProcessInit } from '@/model/process_init';
import { navigator } from '@/platform/container/navigator';
import { dispatchProcessInit, PROCESS_STARTED_TOAST } from '@/page/publish/vm/publish_checkcar_dispatch';
import {
  CHECKCAR_PAGE_DATA_KEY,
  isPhoneNumber,
  PublishCheckcarVm,
  readCheckcarArgs,
} from '@/page/publish/vm/publish_checkcar_vm';
import type { PublishService } from '@/service/publish_service';
import { tabAt } from '@/page/publish/vm/publish_home_vm';

const SALES_ORDER = 'SO2024051809300001';
const ORDER = 'FX202405181000010001';
/**
 * Kept as text: nineteen digits are beyond `Number.MAX_SAFE_INTEGER`, so a plain number could
 * change the last ones.
 */
const HANDLER = '1790300000000000101';
const TEL = '13857101234';

/**
 * The default answers let each step succeed: the plate is accepted, the SMS goes out, the order is
 * not yet signed and the material is empty. `service` is the same object as the fake under another
 * type, so a mock changed after the view-model is built still takes effect.
 */
function fakeService() {
  const fake = {
    vehicleOnlyCheck: vi.fn(async (_p: Record<string, unknown>): Promise<JsonValue> => null),
    sendSms: vi.fn(async (_p: Record<string, unknown>): Promise<JsonValue> => null),
    newProcessInit: vi.fn(async (_p: Record<string, unknown>) => processInit({})),
    querySignStatus: vi.fn(async (_p: Record<string, unknown>): Promise<JsonValue> => ({ signStatus: 1 })),
    newPersonalData: vi.fn(async (_p: Record<string, unknown>) =>
      NewpersonalDataModel.fromJson({ materialSource: 0, certInfos: [] }),
    ),
    newCompanyData: vi.fn(async (_p: Record<string, unknown>) =>
      NewenterpriseDataModel.fromJson({ materialSource: 0 }),
    ),
  };
  return Object.assign(fake, { service: fake as unknown as PublishService });
}

/**
 * Overrides are spread last and win over the defaults. By default there is no `userType` and no
 * `salesOrderNum`, and some tests rely on that absence.
 */
function processInit(json: Record<string, JsonValue>): ProcessInit {
  return ProcessInit.fromJson({
    orderNum: ORDER,
    issueNode: 0,
    orderVersion: 2,
    name: '张伟',
    idNum: '330106198803154512',
    handlerId: HANDLER,
    ...json,
  });
}

/**
 * Carries no plate on purpose: without one, start-up has to ask for the location.
 */
const baseArgs = {
  salesOrderNum: SALES_ORDER,
  productId: '1790218800000100101',
  productVersion: 3,
  skuId: '1790218800000200101',
  cardType: 2,
  userType: 1,
  phoneNum: TEL,
};

let fake: ReturnType<typeof fakeService>;
let toast: ReturnType<typeof vi.spyOn>;
let prefs: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;
let infoStatus: ReturnType<typeof vi.spyOn>;
let location: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = fakeService();
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
  prefs = vi.spyOn(SharedPreferencesUtils, 'putData').mockResolvedValue(undefined);
  // Navigation is stubbed, so no page opens and tests read the route and its arguments from the
  // recorded calls.
  replace = vi.spyOn(navigator, 'pushReplacement').mockResolvedValue(undefined);
  infoStatus = vi.spyOn(UserInfoUtils, 'getInfoStatus').mockResolvedValue(1);
  location = vi
    .spyOn(LocationUtils, 'getLocation')
    .mockResolvedValue(new Position({ province: '浙江省', city: '杭州市' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restored here and not in the countdown tests, so that a failed assertion there cannot leave
  // fake timers to the next test.
  vi.useRealTimers();
});

/**
 * Applies the arguments but does not call `startUp`; tests about the location or the information
 * status call it themselves.
 */
function open(args: Record<string, unknown> = {}): PublishCheckcarVm {
  const vm = new PublishCheckcarVm(fake.service);
  vm.applyArgs({ ...baseArgs, ...args });
  return vm;
}

/** A view-model whose SMS dialog holds a phone and a code. */
function withDialog(args: Record<string, unknown> = {}, code = '123456'): PublishCheckcarVm {
  // The caller's arguments come last, so a test can still replace the plate. The default code has
  // six characters because five are refused as incomplete.
  const vm = open({ vehiclePlateNum: '浙AD1234', ...args });
  vm.phoneController.setText(TEL);
  vm.codeController.setText(code);
  return vm;
}

describe('check-car arguments and start-up', () => {
  it.each([
    ['11', '绿色'],
    [11, '绿色'],
    ['4', '渐变绿色'],
    [7, '蓝色'],
    [undefined, '蓝色'],
  ])('colour code %s selects %s', (code, name) => {
    // Text and number codes are read alike, so '11' and 11 both give 绿色, while an unknown code
    // such as 7 and a missing one both fall back to 蓝色.
    expect(open({ vehiclePlateColourCode: code }).plateColor).toBe(name);
  });

  // Orders as the back end sends them: numbers for texts, texts for codes, other kinds, missing keys.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'nothing',
      {},
      { salesOrderNum: '', cardType: 2, userType: 1, vehiclePlateColourCode: '0', phoneNum: '' },
    ],
    ['codes as texts', { cardType: '1', userType: ' 2 ' }, { cardType: 1, userType: 2 }],
    [
      'numbers for texts',
      {
        salesOrderNum: new LosslessNumber('1820000000000475140'),
        phoneNum: 13812345678,
        vehiclePlateColourCode: new LosslessNumber('11'),
      },
      { salesOrderNum: '1820000000000475140', phoneNum: '13812345678', vehiclePlateColourCode: '11' },
    ],
    [
      'other kinds take the defaults',
      { cardType: 'debit', userType: '', salesOrderNum: {}, phoneNum: true, vehiclePlateColourCode: [1] },
      { cardType: 2, userType: 1, salesOrderNum: '', phoneNum: '', vehiclePlateColourCode: '0' },
    ],
    ['a fraction is no card type', { cardType: new LosslessNumber('1.5') }, { cardType: 2 }],
  ])('reads %s', (_, args, expected) => {
    // `toMatchObject` looks just at the fields a row names. The rows fix these rules: ' 2 ' is
    // trimmed to 2, while 'debit', an empty text and 1.5 give the default instead of an error. The
    // sales order 1820000000000475140 is too large for an exact plain number, so it comes as a
    // `LosslessNumber` and must keep every digit.
    expect(readCheckcarArgs(args)).toMatchObject(expected);
  });

  it('a given plate fills the boxes and the location is not asked', async () => {
    const vm = open({ vehiclePlateNum: '浙A12345' });
    await vm.startUp();
    // There are eight boxes, so a seven-character plate leaves the last one as an empty text
    // rather than shortening the list.
    expect([...vm.plateChars]).toEqual(['浙', 'A', '1', '2', '3', '4', '5', '']);
    expect(vm.phoneController.text).toBe(TEL);
    expect(vm.infoStatus).toBe(1);
    expect(location).not.toHaveBeenCalled();
  });

  it.each([
    ['浙江省', '浙'],
    ['', '豫'],
    ['火星', ''],
  ])('without a plate the province %j gives the prefix %j', async (province, prefix) => {
    // Two kinds of failure differ here: an empty province falls back to 豫, whereas a name that is
    // not known, such as 火星, leaves the prefix empty.
    location.mockResolvedValue(new Position({ province }));
    const vm = open();
    await vm.startUp();
    expect(vm.plateNum).toBe(prefix);
    expect(vm.plateChars[0]).toBe(prefix);
  });

  it('a failed location gives "豫"; an unreadable information status ends the start-up first', async () => {
    location.mockRejectedValue(new Error('no location'));
    const vm = open();
    await vm.startUp();
    expect(vm.plateNum).toBe('豫');

    // `mockClear` forgets the call made by the first view-model but keeps the rejection, so the
    // check below counts only the second start-up.
    location.mockClear();
    infoStatus.mockRejectedValue(new Error('getInfoStatus 的应答不是整数'));
    const other = open();
    await other.startUp();
    expect(location).not.toHaveBeenCalled();
    // The information status is read before the location. Its failure stops start-up without
    // throwing, so not even the fallback 豫 is set.
    expect(other.plateNum).toBe('');
  });
});

describe('"下一步" checks', () => {
  it.each([
    ['', '蓝色', true, '请输入车牌号码'],
    ['浙AD12345', '渐变绿色', true, null],
    ['浙A12345', '渐变绿色', true, '车牌信息错误，请核实车牌号和车牌颜色是否正确'],
    ['浙AD12345', '黄绿双拼色', true, '车牌信息错误，请核实车牌号和车牌颜色是否正确'],
    ['浙AD12345', '蓝色', true, '车牌信息错误，请核实车牌号和车牌颜色是否正确'],
    ['浙A1', '蓝色', true, null],
    ['浙A12345', '蓝色', false, '请同意ETC用户电子会员账户服务协议'],
  ])('plate %j in %s (consent %s) → %s', async (plate, colour, agreed, refusal) => {
    const vm = open();
    vm.setPlateNum(plate);
    // `indexOf` gives -1 for a name missing from `plateColors`, so the colour names in the table
    // must match that list exactly.
    vm.setColorIndex(vm.plateColors.indexOf(colour));
    vm.setAgreed(agreed);
    // In these rows 浙AD12345, with eight characters, passes in 渐变绿色 but not in 蓝色, and the seven
    // of 浙A12345 are refused in 渐变绿色. 浙A1 passes in 蓝色, so a full-length plate is not demanded
    // there.
    const ok = await vm.checkPlateUnique();
    expect(ok).toBe(refusal === null);
    if (refusal) {
      expect(toast).toHaveBeenCalledWith(refusal);
      // A refusal has to stop before the request, so the back end is not asked about a plate the
      // page already rejects.
      expect(fake.vehicleOnlyCheck).not.toHaveBeenCalled();
    } else {
      // The request carries the long colour code and not the name shown: 渐变绿色 becomes 600107104
      // and 蓝色 becomes 600107100.
      expect(fake.vehicleOnlyCheck).toHaveBeenCalledWith({
        plateNum: plate,
        plateColor: colour === '渐变绿色' ? '600107104' : '600107100',
      });
    }
  });

  it('a refused plate check answers false', async () => {
    // The rejection is turned into `false`, so a caller can test the result without catching
    // anything.
    fake.vehicleOnlyCheck.mockRejectedValue(new Error('该车辆已办理ETC，不能重复办理'));
    const vm = open({ vehiclePlateNum: '浙A12345' });
    vm.setAgreed(true);
    expect(await vm.checkPlateUnique()).toBe(false);
  });

  it('saves the page data as an argument map of this page, keys in order, whatever the checks say', async () => {
    const vm = open({ vehiclePlateNum: '浙A12345', vehiclePlateColourCode: '11' });
    // The colour changes after opening, so the saved code must come from the current choice and
    // not from the '11' passed in. Consent is never given, which shows that saving does not depend
    // on the checks.
    vm.setColorIndex(vm.plateColors.indexOf('黄色'));
    await vm.savePageData();
    const [key, text] = prefs.mock.calls[0] as [string, string];
    expect(key).toBe(CHECKCAR_PAGE_DATA_KEY);
    const saved = parseJson(text) as Record<string, unknown>;
    expect(Object.keys(saved)).toEqual([
      'salesOrderNum',
      'productId',
      'skuId',
      'productVersion',
      'cardType',
      'userType',
      'vehiclePlateNum',
      'vehiclePlateColourCode',
      'phoneNum',
    ]);
    // Feeds the saved map back as arguments: plate and colour must survive the round trip, so a
    // change to the saved keys has to match what `applyArgs` reads.
    const reopened = open(saved);
    expect(reopened.plateNum).toBe('浙A12345');
    expect(reopened.plateColor).toBe('黄色');
    // Compared as JSON text, so the check holds whether parsing gives a plain number or a
    // `LosslessNumber`.
    expect(toJsonText(saved.productVersion)).toBe('3');
  });
});

describe('SMS code', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1385710', '请输入正确的手机号码'],
    ['1385710123a', '请输入正确的手机号码'],
  ])('phone %j is refused with %s', async (phone, text) => {
    const vm = open();
    vm.phoneController.setText(phone);
    // The last two phones fail for different reasons: 1385710 has seven characters, below the
    // minimum of nine, while 1385710123a is long enough but contains a letter.
    await vm.sendSms();
    expect(toast).toHaveBeenCalledWith(text);
    expect(fake.sendSms).not.toHaveBeenCalled();
  });

  it('accepts phone punctuation within 9 to 16 characters', () => {
    expect(isPhoneNumber('138-5710-1234')).toBe(true);
    expect(isPhoneNumber('(0571)88886666')).toBe(true);
    // This one has fifteen characters, so its form and not its length rules it out; the next has
    // seventeen digits and is simply too long.
    expect(isPhoneNumber('+86(571)8888666')).toBe(false);
    expect(isPhoneNumber('13857101234567890')).toBe(false);
  });

  it('counts 120 down to 1, then offers a new code; a restart keeps one timer', async () => {
    // Fake timers must be in place before `sendSms` creates its timer, or the countdown would run
    // on the real clock.
    vi.useFakeTimers();
    const vm = open();
    vm.phoneController.setText(TEL);
    await vm.sendSms();
    expect(fake.sendSms).toHaveBeenCalledWith({ tel: TEL });
    expect(vm.smsButtonText).toBe('120秒后重新获取');
    expect(vm.isCountingDown).toBe(true);
    // Starts again while the first countdown runs. If the old timer survived, two would tick and
    // the text after one second would say 118 instead of 119.
    vm.startCountdownTimer();
    vi.advanceTimersByTime(1000);
    expect(vm.smsButtonText).toBe('119秒后重新获取');
    // 1 + 118 seconds have now passed, so 120 − 119 leaves 1. The next tick ends the countdown
    // instead of showing 0, and puts `secondsLeft` back to 120.
    vi.advanceTimersByTime(118_000);
    expect(vm.smsButtonText).toBe('1秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(vm.smsButtonText).toBe('重新发送验证码');
    expect(vm.isCountingDown).toBe(false);
    expect(vm.secondsLeft).toBe(120);
  });

  it('a failed send starts no countdown; initDta starts the step over and keeps the phone', async () => {
    vi.useFakeTimers();
    const vm = open();
    vm.phoneController.setText(TEL);
    // Only the first send fails. The second falls back to the default answer and starts the
    // countdown that `initDta` then has to stop.
    fake.sendSms.mockRejectedValueOnce(new Error('B0420'));
    await vm.sendSms();
    expect(vm.smsButtonText).toBe('获取验证码');
    await vm.sendSms();
    vi.advanceTimersByTime(5000);
    vm.codeController.setText('1234');
    vm.initDta();
    // Another five seconds after the reset would move the text and `secondsLeft` on if the old
    // timer were still alive.
    vi.advanceTimersByTime(5000);
    expect(vm.smsButtonText).toBe('获取验证码');
    expect(vm.secondsLeft).toBe(120);
    expect(vm.codeController.text).toBe('');
    expect(vm.phoneController.text).toBe(TEL);
  });
});

describe('process start', () => {
  it.each([
    ['', '123456', '请输入手机号码'],
    ['12345', '123456', '请输入正确的手机号码'],
    [TEL, '', '请输入验证码'],
    [TEL, '12345', '请输入完整验证码'],
  ])('phone %j, code %j → %s', async (phone, code, text) => {
    const vm = open();
    vm.phoneController.setText(phone);
    vm.codeController.setText(code);
    // The phone is checked before the code, and each refusal gives `null` with a toast before any
    // request, so a half-typed code is not sent.
    expect(await vm.initNewProcess()).toBeNull();
    expect(toast).toHaveBeenCalledWith(text);
    expect(fake.newProcessInit).not.toHaveBeenCalled();
  });

  it('sends the plate, long colour code and product values as received, and keeps the answer', async () => {
    // Both values differ from the arguments, where the user type is 1, so the checks below show
    // that the answer overrides the page.
    fake.newProcessInit.mockResolvedValue(processInit({ userType: 2, salesOrderNum: 'SO2024051514200003' }));
    const vm = withDialog({ vehiclePlateColourCode: '1' });
    const init = await vm.initNewProcess();
    // The short colour code '1' goes out as 600107101, and `productVersion` stays the number 3
    // rather than becoming text.
    expect(fake.newProcessInit.mock.calls[0][0]).toEqual({
      tel: TEL,
      verifyCode: '123456',
      plateNum: '浙AD1234',
      plateColor: '600107101',
      salesOrderNum: SALES_ORDER,
      productId: '1790218800000100101',
      productVersion: 3,
      skuId: '1790218800000200101',
    });
    expect(init?.orderNum).toBe(ORDER);
    expect(vm).toMatchObject({
      userType: 2,
      handlerId: HANDLER,
      name: '张伟',
      salesOrderNum: 'SO2024051514200003',
    });
    // The sales order is also written to the preferences, so the stored one has to follow the
    // answer as well.
    expect(prefs).toHaveBeenCalledWith('salesOrderNum', 'SO2024051514200003');
  });

  it("an empty sales order in the answer keeps the page's; a failure answers nothing", async () => {
    // The default answer has no `salesOrderNum`, which counts as empty: the page keeps its own and
    // nothing is written to the preferences.
    const vm = withDialog();
    await vm.initNewProcess();
    expect(vm.salesOrderNum).toBe(SALES_ORDER);
    expect(prefs).not.toHaveBeenCalledWith('salesOrderNum', expect.anything());
    fake.newProcessInit.mockRejectedValue(new Error('验证码错误'));
    expect(await vm.initNewProcess()).toBeNull();
    // The typed code stays after a failure, since `initNewProcess` itself does not reset the SMS
    // step.
    expect(vm.codeController.text).toBe('123456');
  });

  it.each([
    [{ signStatus: 2 }, true],
    [{ signStatus: '2' }, false],
    [{ signStatus: 1 }, false],
    [null, false],
  ])('sign status %j → signed %s', async (answer, signed) => {
    fake.querySignStatus.mockResolvedValue(answer);
    const vm = withDialog();
    // Needed first, because the order number sent with the sign-status query comes from its
    // answer.
    await vm.initNewProcess();
    // Only the number 2 counts as signed. The text '2' and a `null` answer both give `false`, so
    // the comparison must not be loosened to convert types.
    expect(await vm.querySignStatus()).toBe(signed);
    expect(fake.querySignStatus).toHaveBeenCalledWith({ orderNum: ORDER });
  });
});

describe('node dispatch', () => {
  // Runs the whole path from answer to route. `init` cannot be `null` here, since `withDialog`
  // supplies a valid phone and code and the request succeeds. The view-model is returned so a test
  // can look at its SMS step afterwards.
  async function dispatch(json: Record<string, JsonValue>, args: Record<string, unknown> = {}) {
    fake.newProcessInit.mockResolvedValue(processInit(json));
    const vm = withDialog(args);
    const init = await vm.initNewProcess();
    await dispatchProcessInit(vm, init!);
    return vm;
  }

  it.each([
    [{ materialSource: 2, certInfos: [{ name: '张伟' }, { name: '张*' }] }, 'publishPersonListPage'],
    [{ materialSource: 3, certInfos: [{ isRealName: true }] }, 'publishKaihuAuthenticPage'],
    [{ materialSource: 3, certInfos: [{ isRealName: 'true' }] }, 'publishKaihuPersonPage'],
    [{ materialSource: 3, certInfos: [] }, 'publishKaihuPersonPage'],
    [{ materialSource: 0, certInfos: [] }, 'publishKaihuPersonPage'],
  ])('node 0, personal material %j opens %s', async (material, route) => {
    // Source 2 opens the list to choose from. Source 3 opens the authentic page only when the
    // record's `isRealName` is the boolean `true`; the text 'true' or an empty list leads to the
    // person page, as source 0 does.
    fake.newPersonalData.mockResolvedValue(NewpersonalDataModel.fromJson(material));
    const vm = await dispatch({ issueNode: 0 });
    expect(fake.newPersonalData).toHaveBeenCalledWith({
      orderNum: ORDER,
      operationType: '0',
      userId: HANDLER,
    });
    const [name, args] = replace.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe(route);
    // The key list is compared as an array, so order and completeness are fixed here, while the
    // values are checked separately below.
    expect(Object.keys(args)).toEqual([
      'newpersonalDataModel',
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
    // `operationType` is '1' for the opened page although the material was requested with '0'; the
    // two must not be merged into one value.
    expect(args).toMatchObject({
      orderNum: ORDER,
      orderVersion: 2,
      operationType: '1',
      userType: 1,
      plateNum: '浙AD1234',
      plateColor: '蓝色',
      cardType: 2,
      userId: HANDLER,
      phone: TEL,
    });
    // The model is handed over as JSON text, so it is parsed back before its source is compared.
    expect(NewpersonalDataModel.fromJson(parseJson(args.newpersonalDataModel as string)).materialSource).toBe(
      material.materialSource,
    );
    expect(vm.smsButtonText).toBe('获取验证码');
  });

  it('node 0 without userType counts as personal; a missing material opens nothing and resets the SMS step', async () => {
    fake.newPersonalData.mockRejectedValue(new Error('B0404'));
    const vm = await dispatch({ issueNode: 0 });
    expect(fake.newPersonalData).toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    // The code was 123456 before the dispatch, so an empty field proves the reset.
    expect(vm.codeController.text).toBe('');
  });

  it.each([
    [2, 'publishEnterpriseListPage'],
    [0, 'publishKaihuEnterprisePage'],
  ])('node 0, enterprise material source %s opens %s', async (materialSource, route) => {
    fake.newCompanyData.mockResolvedValue(NewenterpriseDataModel.fromJson({ materialSource }));
    // The user type in the answer decides the branch, since the arguments still say 1. The handler
    // then goes out as `agentUserId`, where the personal request uses `userId`.
    await dispatch({ issueNode: 0, userType: 2 });
    expect(fake.newCompanyData).toHaveBeenCalledWith({
      orderNum: ORDER,
      operationType: '0',
      agentUserId: HANDLER,
    });
    expect(replace.mock.calls[0][0]).toBe(route);
    expect(Object.keys(replace.mock.calls[0][1] as object)[0]).toBe('newenterpriseDataModel');
  });

  it.each([
    [{ signStatus: 2 }, 'publishAddcarPage'],
    [{ signStatus: 1 }, 'publishSignSelectPage'],
  ])('node 1 with %j opens %s with the customer', async (answer, route) => {
    fake.querySignStatus.mockResolvedValue(answer);
    // The card type 1 overrides the default 2, so its arrival in the route shows that it comes
    // from the page's arguments and not from the answer.
    await dispatch({ issueNode: 1 }, { cardType: 1 });
    expect(replace).toHaveBeenCalledWith(route, {
      userType: 1,
      plateNum: '浙AD1234',
      plateColor: '蓝色',
      orderNum: ORDER,
      name: '张伟',
      idNum: '330106198803154512',
      cardType: 1,
      userId: HANDLER,
    });
  });

  it('left while the material or the sign status was asked for: nothing opens, the staff member is told', async () => {
    fake.newPersonalData.mockResolvedValue(
      NewpersonalDataModel.fromJson({ materialSource: 0, certInfos: [] }),
    );
    fake.querySignStatus.mockResolvedValue({ signStatus: 2 });
    for (const issueNode of [0, 1]) {
      fake.newProcessInit.mockResolvedValue(processInit({ issueNode }));
      const vm = withDialog();
      const init = await vm.initNewProcess();
      // The callback reports that the page has been left by the time the request answers. With
      // sign status 2, node 1 would otherwise open publishAddcarPage.
      await dispatchProcessInit(vm, init!, () => false);
    }
    expect(replace).not.toHaveBeenCalled();
    // One notice for each of the two nodes: the order has already been started on the back end, so
    // leaving must not pass in silence.
    expect(toast.mock.calls.filter((call: unknown[]) => call[0] === PROCESS_STARTED_TOAST)).toHaveLength(2);
  });

  it('a failed sign-status request goes to the signing page', async () => {
    // A failed query counts as not signed, so the order goes on to signing instead of getting
    // stuck.
    fake.querySignStatus.mockRejectedValue(new Error('timeout'));
    await dispatch({ issueNode: 1 });
    expect(replace.mock.calls[0][0]).toBe('publishSignSelectPage');
  });

  it('node 2 opens the vehicle entry without the identity number', async () => {
    await dispatch({ issueNode: 2 });
    // A filled `idNum` would make this comparison fail, which is how its absence is checked; node
    // 1 does pass it.
    expect(replace).toHaveBeenCalledWith('publishAddcarPage', {
      userType: 1,
      plateNum: '浙AD1234',
      plateColor: '蓝色',
      orderNum: ORDER,
      name: '张伟',
      cardType: 2,
      userId: HANDLER,
    });
  });

  it.each([
    [{ issueNode: 3 }, null],
    [
      { issueNode: 4, auditStatus: 1 },
      ['publishOrderListPage', { orderNum: ORDER, salesOrderNum: SALES_ORDER }],
    ],
    [
      { issueNode: 4, auditStatus: 3 },
      ['publishOrderAuditPage', { orderNum: ORDER, userType: 1, cardType: 2, from: 0, agentUserId: HANDLER }],
    ],
    [{ issueNode: 4, auditStatus: 2 }, null],
    [{ issueNode: 6 }, ['publishWriteMsgPage', { orderNum: ORDER, cardType: 2, from: 0, userType: 1 }]],
  ])('answer %j → %j', async (json, expected) => {
    // For node 4 the audit status decides: 1 opens the order list, 3 the audit page and 2 nothing.
    // Node 3 gives just a toast.
    await dispatch(json);
    if (expected) expect(replace).toHaveBeenCalledWith(...expected);
    else expect(replace).not.toHaveBeenCalled();
    if (json.issueNode === 3) expect(toast).toHaveBeenCalledWith('车辆已添加成功');
  });

  it('node 7 of an order under another sales order shows the notice; its button opens that order list', async () => {
    // The dialog is not drawn, and its `closed` promise never settles, so code waiting for the
    // dialog to close would stay waiting.
    const show = vi
      .spyOn(DialogUtils, 'showDialog')
      .mockReturnValue({ closed: new Promise(() => {}) } as never);
    await dispatch({ issueNode: 7, situationCode: 1, salesOrderNum: 'SO2024051610150002' });
    expect(replace).not.toHaveBeenCalled();
    expect(show.mock.calls[0][1]).toEqual({ clickMaskDismiss: true });
    // The dialog body is a function of its handle. The test calls it and reaches into the returned
    // element for `onTap`, so it depends on the tappable element being the root's single child; a
    // change of nesting breaks it.
    const body = show.mock.calls[0][0] as unknown as (handle: { close(): void }) => {
      props: { children: { props: { onTap(): void } } };
    };
    const close = vi.fn();
    body({ close }).props.children.props.onTap();
    expect(replace).toHaveBeenCalledWith('publishOrderListPage', {
      orderNum: ORDER,
      salesOrderNum: 'SO2024051610150002',
    });
    expect(close).toHaveBeenCalled();
  });
});

describe('issuance home tabs', () => {
  it.each([
    [114, 0],
    [116, 1],
    [231, 2],
  ])('on a 375-wide screen a tap at x = %s selects tab %s', (x, tab) => {
    // The positions fit tabs of (375 − 30) / 3 = 115 each, counted from the left edge: 114 lies
    // just before the first border, 116 just after it and 231 just past the second at 230.
    expect(tabAt(x, 375, 30)).toBe(tab);
  });
});

describe('check-car taps while a request runs', () => {
  it('a second "下一步" or "确定" during a slow request neither stacks a dialog nor starts twice', async () => {
    const { _PublishCheckcarPageState } = await import('@/page/publish/v/publish_checkcar_page');
    const show = vi
      .spyOn(DialogUtils, 'showDialog')
      .mockReturnValue({ closed: new Promise(() => {}) } as never);
    let release!: () => void;
    // Holds the plate check open until the test calls `release`, which is assigned only once the
    // request has been made.
    fake.vehicleOnlyCheck.mockImplementation(
      () => new Promise<JsonValue>((resolve) => (release = () => resolve(null))),
    );
    const vm = withDialog();
    vm.setAgreed(true);
    const state = new _PublishCheckcarPageState({ args: {} }, vm);
    const first = state._onNext();
    // Waits for the first request, because `release` does not exist before it.
    await vi.waitFor(() => expect(fake.vehicleOnlyCheck).toHaveBeenCalledTimes(1));
    // The second tap must return at once. If it sent its own request, this wait would never end,
    // since nothing releases that one.
    await state._onNext();
    release();
    // The first tap finishes although the dialog's `closed` never settles, so `_onNext` stays busy
    // for the request and not for as long as the dialog is open.
    await first;
    expect(fake.vehicleOnlyCheck).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);

    let answer!: (init: ProcessInit) => void;
    fake.newProcessInit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const confirm = state._onConfirm();
    await state._onConfirm();
    // `answer` is set when `newProcessInit` is called, so the first confirmation must have reached
    // the request by now. Node 2 leads to exactly one navigation, which makes a double start
    // visible in the count.
    answer(processInit({ issueNode: 2 }));
    await confirm;
    expect(fake.newProcessInit).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
    // A later tap, once the first has finished, runs again.
    fake.vehicleOnlyCheck.mockResolvedValue(null);
    await state._onNext();
    expect(show).toHaveBeenCalledTimes(2);
  });
});
