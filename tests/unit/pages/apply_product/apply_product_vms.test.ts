import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/commons/net/ApiException';
import { parseJson } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { ProductListModel } from '@/model/product_list_model';
import { VehicleCodeModel } from '@/model/vehicle_code_model';
import { navigator } from '@/platform/container/navigator';
import { ApplyEtcCheckcarPageVm } from '@/page/new_apply/vm/apply_etc_checkcar_page_vm';
import { ApplyEtcProductListPageVm, stockOf } from '@/page/new_apply/vm/apply_etc_product_list_page_vm';
import { SelectProductTypePageVm } from '@/page/new_apply/vm/select_product_type_page_vm';
import type { ApplyEtcService } from '@/service/apply_etc_service';
import type { OrderService } from '@/service/order_service';

let toast: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;
let logE: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
  push = vi.spyOn(navigator, 'push').mockImplementation(() => Promise.resolve(undefined));
  logE = vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const productJson = (over: Record<string, string> = {}) => {
  const fields: Record<string, string> = {
    id: '1830000000000000101',
    skuId: '"S-1"',
    skuName: '"无卡式ETC 蓝牙升级款"',
    retailPrice: '1990',
    availableQuantity: '3',
    soldQuantity: '12',
    ...over,
  };
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};
const page = (...records: string[]) =>
  parseJson(`{"total":${records.length},"records":[${records.join(',')}]}`);
const product = (over: Record<string, string> = {}) =>
  ProductListModel.fromJson(parseJson(productJson(over)));

function listVm(answer: () => Promise<unknown>) {
  const getProductAppPage = vi.fn((_body: unknown) => answer());
  const vm = new ApplyEtcProductListPageVm({ getProductAppPage } as unknown as ApplyEtcService);
  return { vm, getProductAppPage };
}

describe('device-type page view-model', () => {
  it.each([
    [undefined, 1],
    [1, 2],
    [2, 3],
  ])('chosen card %s opens the product list with etcDeviceType %i', (index, type) => {
    const vm = new SelectProductTypePageVm();
    if (index !== undefined) vm.select(index);
    vm.goToProducts();
    expect(push).toHaveBeenCalledWith('applyEtcProductListPage', { etcDeviceType: type });
  });
});

describe('product list view-model: loading', () => {
  it('sends the device type and customer kind, in order, and replaces the list', async () => {
    const { vm, getProductAppPage } = listVm(async () =>
      page(productJson(), productJson({ skuId: '"S-2"' })),
    );
    vm.etcDeviceType = 2;
    await vm.getProductAppPage();
    vm.selectUserKind(1);
    await vi.waitFor(() => expect(getProductAppPage).toHaveBeenCalledTimes(2));
    const [first, second] = getProductAppPage.mock.calls.map((c) => c[0] as Record<string, unknown>);
    expect(first).toEqual({
      etcDeviceType: 2,
      userType: 1,
      pageNo: 1,
      pageSize: 20,
      salesChannelIdList: [3],
    });
    expect(Object.keys(first)).toEqual([
      'etcDeviceType',
      'userType',
      'pageNo',
      'pageSize',
      'salesChannelIdList',
    ]);
    expect(second).toEqual({ ...first, userType: 2 });
    expect(vm.productList.map((p) => p.skuId)).toEqual(['S-1', 'S-2']);
  });

  it('a tab only changes the highlight and loads the same body again', async () => {
    const { vm, getProductAppPage } = listVm(async () => page(productJson()));
    vm.selectTab(2);
    await vi.waitFor(() => expect(vm.productList).toHaveLength(1));
    expect(vm.tabIndex).toBe(2);
    expect(getProductAppPage.mock.calls[0][0]).toMatchObject({ userType: 1, etcDeviceType: 1 });
  });

  it.each([
    ['a failed request', () => Promise.reject(new ApiException('A0001', '{}'))],
    ['no records', async () => parseJson('{"total":0}')],
    ['records not a list', async () => parseJson('{"records":{}}')],
    ['one unreadable record', async () => page(productJson(), productJson({ soldQuantity: '"12"' }))],
  ])('%s keeps the cards and logs', async (_, answer) => {
    const good = listVm(async () => page(productJson()));
    await good.vm.getProductAppPage();
    const kept = good.vm.productList[0];
    good.getProductAppPage.mockImplementation(answer as () => Promise<unknown>);
    await good.vm.getProductAppPage();
    expect(good.vm.productList).toEqual([kept]);
    expect(kept.isDisposed).toBe(false);
    expect(logE).toHaveBeenCalled();
  });

  it.each([
    ['data of the wrong shape', () => Promise.resolve(parseJson('{"records":5}')), true, 1],
    ['a refusal (told by the client)', () => Promise.reject(new ApiException('A1', '{}')), false, 0],
  ])(
    'a load failed on %s: failed state %s, %i network toasts of its own',
    async (_, fail, failed, toasts) => {
      const { vm, getProductAppPage } = listVm(fail);
      await vm.getProductAppPage();
      expect(vm.productList).toHaveLength(0);
      expect(vm.failed).toBe(failed);
      expect(toast.mock.calls).toEqual(Array.from({ length: toasts }, () => ['网络异常，请稍后再试']));
      getProductAppPage.mockImplementation(async () => page(productJson()));
      await vm.getProductAppPage();
      expect(vm.failed).toBe(false);
    },
  );

  it('an earlier answer arriving after a later one is dropped', async () => {
    let release!: (v: unknown) => void;
    const slow = new Promise((r) => (release = r));
    const { vm, getProductAppPage } = listVm(() => slow);
    const first = vm.getProductAppPage();
    getProductAppPage.mockImplementation(async () => page(productJson({ skuId: '"S-9"' })));
    await vm.getProductAppPage();
    release(page(productJson({ skuId: '"S-old"' })));
    await first;
    expect(vm.productList.map((p) => p.skuId)).toEqual(['S-9']);
  });

  it.each([
    ['a failed request', () => Promise.reject(new ApiException('A0001', '{}'))],
    ['an unreadable answer', async () => parseJson('{"records":{}}')],
  ])(
    'switching to enterprise with %s puts the switch back; the personal cards order as personal',
    async (_, answer) => {
      const { vm, getProductAppPage } = listVm(async () => page(productJson()));
      await vm.getProductAppPage();
      const shown = vm.productList[0];
      let fail!: () => void;
      getProductAppPage.mockImplementation(() =>
        new Promise((resolve) => (fail = () => resolve(undefined))).then(answer),
      );
      vm.selectUserKind(1);
      // While the enterprise products are on their way, a card still orders as what it was loaded for.
      vm.nextStep(shown);
      expect(push).toHaveBeenLastCalledWith('applyEtcCheckCarPage', expect.objectContaining({ userType: 1 }));
      fail();
      await vi.waitFor(() => expect(vm.userKindIndex).toBe(0));
      expect(vm.userType).toBe(1);
      expect(vm.productList).toEqual([shown]);
      vm.nextStep(shown);
      expect(push).toHaveBeenLastCalledWith('applyEtcCheckCarPage', expect.objectContaining({ userType: 1 }));
    },
  );

  it('a failure overtaken by a later load leaves the switch to that load', async () => {
    const { vm, getProductAppPage } = listVm(async () => page(productJson()));
    await vm.getProductAppPage();
    let fail!: (e: unknown) => void;
    getProductAppPage.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    vm.selectUserKind(1);
    let deliver!: (v: unknown) => void;
    getProductAppPage.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    vm.selectTab(1);
    fail(new ApiException('A0001', '{}'));
    deliver(page(productJson({ skuId: '"S-E"' })));
    await vi.waitFor(() => expect(vm.productList.map((p) => p.skuId)).toEqual(['S-E']));
    expect([vm.userKindIndex, vm.userType, vm.productsUserType]).toEqual([1, 2, 2]);
  });
});

describe('product list view-model: quantity stepper', () => {
  const vm = () => listVm(async () => page()).vm;

  it('plus stops at the stock with a toast; minus stops at 1 silently', () => {
    const v = vm();
    const p = product();
    v.increment(p);
    v.increment(p);
    expect([p.quantity, p.controller.text]).toEqual([3, '3']);
    v.increment(p);
    expect(p.quantity).toBe(3);
    expect(toast).toHaveBeenLastCalledWith('商品库存不够');
    for (let i = 0; i < 4; i++) v.decrement(p);
    expect([p.quantity, p.controller.text]).toEqual([1, '1']);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['8', 3, '3', '商品库存不够'],
    ['0', 1, '1', '数量不能小于1'],
    ['-2', 1, '1', '数量不能小于1'],
    ['007', 2, '7', null],
    ['2', 2, '2', null],
    ['', 2, '', null],
    ['1a', 2, '1a', null],
  ])('typing %j gives quantity %i, text %j, toast %s', (text, quantity, shown, message) => {
    const v = vm();
    const p = product({ availableQuantity: text === '007' ? '9' : '3' });
    v.onQuantityChanged(p, '2');
    v.onQuantityChanged(p, text);
    expect(p.quantity).toBe(text === '007' ? 7 : quantity);
    expect(p.controller.text).toBe(shown);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['3', 3],
    ['"5"', 5],
    ['"x"', 0],
    ['null', 0],
    ['-1', 0],
    ['2.5', 0],
  ])('stock %s reads as %i', (value, stock) => {
    expect(stockOf(product({ availableQuantity: value }))).toBe(stock);
  });

  it('a product without stock keeps quantity 1 and cannot be ordered', () => {
    const v = vm();
    const p = product({ availableQuantity: '0' });
    v.onQuantityChanged(p, '4');
    expect([p.quantity, p.controller.text]).toEqual([1, '1']);
    v.nextStep(p);
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('商品库存不够');
  });

  it('one unit opens the plate check, more the customer phone page, with the record itself', async () => {
    const v = vm();
    v.selectUserKind(1);
    // The enterprise products have arrived.
    await vi.waitFor(() => expect(v.productsUserType).toBe(2));
    const p = product();
    v.nextStep(p);
    expect(push).toHaveBeenLastCalledWith('applyEtcCheckCarPage', {
      userType: 2,
      quantity: 1,
      productInfo: p,
    });
    v.increment(p);
    v.nextStep(p);
    expect(push).toHaveBeenLastCalledWith('applyEtcUserInfoPage', {
      userType: 2,
      quantity: 2,
      productInfo: p,
    });
  });

  it('an emptied field sends the quantity held before and shows it again', () => {
    const v = vm();
    const p = product();
    v.onQuantityChanged(p, '3');
    v.onQuantityChanged(p, '');
    v.nextStep(p);
    expect(p.controller.text).toBe('3');
    expect(push).toHaveBeenCalledWith('applyEtcUserInfoPage', expect.objectContaining({ quantity: 3 }));
  });

  it.each([
    ['1990', 'null', ['19', '90'], false],
    ['1990', '2990', ['19', '90'], true],
    ['"1990"', '1990', ['19', '90'], false],
    ['5', '8', ['0', '05'], true],
  ])('price %s with list price %s', (retail, original, parts, struck) => {
    const p = product({ retailPrice: retail, originalPrice: original });
    expect(ApplyEtcProductListPageVm.priceParts(p.retailPrice)).toEqual(parts);
    expect(ApplyEtcProductListPageVm.showsListPrice(p)).toBe(struck);
  });
});

describe('plate check view-model', () => {
  function checkVm(answer: () => Promise<VehicleCodeModel>) {
    const vehicleCheck = vi.fn((_body: unknown) => answer());
    const vm = new ApplyEtcCheckcarPageVm({ vehicleCheck } as unknown as OrderService);
    vm.onInit();
    return { vm, vehicleCheck };
  }
  const passed = async () => VehicleCodeModel.fromJson(parseJson('{"checkCode":"00000","errorMsg":""}'));
  const colour = (vm: ApplyEtcCheckcarPageVm, name: string) => vm.setColorIndex(vm.plateColors.indexOf(name));

  it('starts with the province preset in the first box', () => {
    const { vm } = checkVm(passed);
    expect(vm.plateNumber).toBe('豫');
    expect([...vm.plateCells]).toEqual(['豫', '', '', '', '', '', '', '']);
  });

  it('initPlateNumber writes from the first box and leaves later boxes alone', () => {
    const { vm } = checkVm(passed);
    vm.plateCells.splice(0, 8, '京', 'A', '1', '2', '3', '4', '5', '6');
    vm.setPlateNumber('沪B');
    vm.initPlateNumber();
    expect(vm.plateCells.join('')).toBe('沪B123456');
    vm.setPlateNumber('');
    vm.initPlateNumber();
    expect(vm.plateCells.join('')).toBe('沪B123456');
  });

  it.each([
    ['', '蓝色', '请输入车牌号码'],
    ['京A12345', '渐变绿色', '车牌信息错误，请核实车牌号和车牌颜色是否正确'],
    ['京AD12345', '蓝色', '车牌信息错误，请核实车牌号和车牌颜色是否正确'],
  ])('plate %j in %s is refused here: %s', async (plate, name, message) => {
    const { vm, vehicleCheck } = checkVm(passed);
    vm.setPlateNumber(plate);
    colour(vm, name);
    expect(await vm.vehicleCheck()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(message);
    expect(vehicleCheck).not.toHaveBeenCalled();
  });

  it.each([
    ['豫', '蓝色', '0'],
    ['京A12345', '绿色', '11'],
    ['京A12345', '黄绿双拼色', '5'],
    ['京AD12345', '渐变绿色', '4'],
    ['京A12345', '黑色', '2'],
  ])('plate %j in %s goes to the back end with colour %s', async (plate, name, code) => {
    const { vm, vehicleCheck } = checkVm(passed);
    vm.setPlateNumber(plate);
    colour(vm, name);
    expect((await vm.vehicleCheck())?.checkCode).toBe('00000');
    const body = vehicleCheck.mock.calls[0][0] as Record<string, unknown>;
    expect(body).toEqual({ vehiclePlateNum: plate, vehiclePlateColour: code });
    expect(Object.keys(body)).toEqual(['vehiclePlateNum', 'vehiclePlateColour']);
  });

  it('a failed request yields nothing and logs', async () => {
    const { vm } = checkVm(() => Promise.reject(new Error('timeout')));
    expect(await vm.vehicleCheck()).toBeUndefined();
    expect(logE).toHaveBeenCalledWith(expect.stringContaining('车牌校验失败失败'));
  });

  it.each([
    ['2', '黑色'],
    [2, '黑色'],
    ['11', '绿色'],
    ['9', '蓝色'],
    [undefined, '蓝色'],
    ['', '蓝色'],
  ])('colour code %j preselects %s', (code, name) => {
    const { vm } = checkVm(passed);
    vm.presetColorCode(code);
    expect(vm.plateColor).toBe(name);
  });

  it('passes every argument on with the plate and its short colour code', () => {
    const { vm } = checkVm(passed);
    vm.setPlateNumber('京A12345');
    colour(vm, '黄色');
    const info = product();
    expect(vm.nextArgs({ userType: 1, quantity: 1, productInfo: info })).toEqual({
      userType: 1,
      quantity: 1,
      productInfo: info,
      plateNumber: '京A12345',
      vehiclePlateColour: '1',
    });
  });
});
