/*
 * Exercises the view-models behind order pick-up verification: code entry, typed or scanned, then
 * the confirm page, then the success page. They are built directly around a stub service, and the
 * checks look at the request bodies, the state kept in the view-model and the argument maps handed
 * to the next page. Confirm-page cases start from sureVm, which brings a view-model to the state
 * where products are selected and their text fields exist. The last group works differently: it
 * replaces the service module itself and imports the view-model afresh, so its reset, mock and
 * import steps must stay in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber, parseJson } from '@/commons/model/json';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { PreVerificationModel } from '@/model/pre_verification_model';
import { OrderVerificationPageVm } from '@/page/order/vm/order_verification_page_vm';
import { OrderVerificationSuccessVm } from '@/page/order/vm/order_verification_success_vm';
import { OrderVerificationSureVm } from '@/page/order/vm/order_verifycation_sure_vm';
import { QrScaannerVm } from '@/page/order/vm/qr_scanner_vm';
import type { OrderService } from '@/service/order_service';

// Undoes the spies on shared objects such as UserInfoUtils, which would otherwise carry over into
// the next test. It does not undo vi.doMock, so the last test has to do that itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Both methods are vi.fn wrappers, so calls are recorded whether a default or an override answers.
 * The defaults stand for success: an empty model and true. The cast lets the object pass as an
 * OrderService while its mock data stays reachable; a view-model method that needs any other
 * service method would fail on undefined.
 */
const fakeService = (
  impl: Partial<Record<'preVerification' | 'verificationOrder', () => Promise<unknown>>>,
) =>
  ({
    preVerification: vi.fn(impl.preVerification ?? (() => Promise.resolve(new PreVerificationModel()))),
    verificationOrder: vi.fn(impl.verificationOrder ?? (() => Promise.resolve(true))),
  }) as unknown as OrderService & {
    preVerification: ReturnType<typeof vi.fn>;
    verificationOrder: ReturnType<typeof vi.fn>;
  };

describe('pre-verification of a code', () => {
  it.each([
    ['typed', '2'],
    ['scanned', '1'],
  ] as const)('a %s code is sent with its verify type as text', async (_kind, type) => {
    const service = fakeService({});
    // The verify type is not passed in: it follows from the class, '2' for the typed page and '1'
    // for the scanner.
    const vm = type === '2' ? new OrderVerificationPageVm(service) : new QrScaannerVm(service);
    await expect(vm.preVerification('12345678')).resolves.toBeInstanceOf(PreVerificationModel);
    const body = service.preVerification.mock.calls[0][0] as Record<string, unknown>;
    // Comparing entries rather than objects pins the key order too, and '2' as text would not
    // equal the number 2.
    expect(Object.entries(body)).toEqual([
      ['verifyType', type],
      ['selfPickupCode', '12345678'],
    ]);
  });

  it('a refused code yields nothing', async () => {
    const service = fakeService({ preVerification: () => Promise.reject(new Error('提货码已使用')) });
    // The rejection is turned into null inside the view-model, so a caller tests for null instead
    // of catching.
    await expect(new OrderVerificationPageVm(service).preVerification('1')).resolves.toBeNull();
    await expect(new QrScaannerVm(service).preVerification('1')).resolves.toBeNull();
  });

  // Blanks are removed at the inner edges as well: '12 ' and ' 34' joined and trimmed only outside
  // would give '12  34', not '1234'. An empty box simply adds nothing.
  it.each([
    ['', '5678', '5678'],
    ['12 ', ' 34', '1234'],
    ['123', '', '123'],
  ])('boxes %j and %j give the code %j', (a, b, code) => {
    const vm = new OrderVerificationPageVm(fakeService({}));
    vm.firstController.setText(a);
    vm.secondController.setText(b);
    expect(vm.pickupCode).toBe(code);
  });
});

/**
 * The ids lie above 2^53, where a plain number would lose digits, hence LosslessNumber. There is
 * no productType here, so a test that depends on it must supply one. The extra fields are spread
 * last and therefore win over the defaults.
 */
const product = (extra: Record<string, unknown>) => ({
  orderIssueId: new LosslessNumber('1850000000000000101'),
  deliveryProductId: new LosslessNumber('1860000000000000101'),
  cardFactory: '万集',
  obuFactory: '金溢',
  productId: 'P1',
  skuId: 'S1',
  productVersion: 3,
  cardType: 2,
  productUserType: 1,
  ...extra,
});

/**
 * Returns a confirm view-model with its pending products selected, so tests deselect with toggle.
 * The model is set before the selection and the text controllers, because both are made from its
 * product list.
 */
function sureVm(json: Record<string, unknown>, verifyType: unknown = 1) {
  const service = fakeService({});
  const vm = new OrderVerificationSureVm(service);
  vm.setModel(PreVerificationModel.fromJson(parseJson(JSON.stringify(json))));
  vm.selectAllProducts();
  vm.verifyType = verifyType;
  vm.selfPickupCode = '20481234';
  vm.initTextControllers();
  return { vm, service };
}

describe('confirm page view-model', () => {
  it('select all and clear all act on every pending product', () => {
    const { vm } = sureVm({ pendingVerificationProducts: [product({}), product({}), product({})] });
    expect(vm.selectedOrders).toHaveLength(3);
    vm.cleanAllProducts();
    expect(vm.selectedOrders).toHaveLength(0);
    // Starting from an empty selection, one toggle selects exactly that product, here the middle
    // one of three.
    vm.toggle(vm.pending![1]);
    expect(vm.selectedOrders).toEqual([vm.pending![1]]);
  });

  it('no pending list: no selection list at all, and the check passes', () => {
    const { vm } = sureVm({ orderNum: 'SO1' });
    // An absent list stays null, unlike the empty list left by cleanAllProducts, so code reading
    // selectedOrders has to handle both. With nothing selected there is no sign number to demand,
    // and the check passes.
    expect(vm.selectedOrders).toBeNull();
    expect(vm.checkAllSelectedCardSign()).toBe(true);
    expect(vm.isVerifyTriggered).toBe(true);
  });

  // Only type '0' needs a sign number. Three blanks count as empty, while type '1' is complete
  // with no text.
  it.each([
    ['0', '', false],
    ['0', '   ', false],
    ['0', '3301', true],
    ['1', '', true],
  ])('a selected product of type %j with sign %j is complete: %s', (type, sign, complete) => {
    const { vm } = sureVm({ pendingVerificationProducts: [product({ productType: type })] });
    vm.signControllers[0].setText(sign);
    expect(vm.checkAllSelectedCardSign()).toBe(complete);
  });

  it('the number 0 is a device type too; a deselected device product never blocks', () => {
    const { vm } = sureVm({
      pendingVerificationProducts: [product({ productType: 0 }), product({ productType: 1 })],
    });
    // Product 0 is selected with an empty sign field, which blocks. Once it is deselected only the
    // type 1 product remains, and that needs no sign.
    expect(vm.checkAllSelectedCardSign()).toBe(false);
    vm.toggle(vm.pending![0]);
    expect(vm.checkAllSelectedCardSign()).toBe(true);
  });

  it('completeness follows every edit of a sign field', () => {
    const { vm } = sureVm({ pendingVerificationProducts: [product({ productType: '0' })] });
    vm.signControllers[0].setText('1');
    // The flag is read without calling the check first, so it has to be kept up to date by the
    // text change itself.
    expect(vm.isCardSignComplete[0]).toBe(true);
    vm.signControllers[0].setText('');
    expect(vm.isCardSignComplete[0]).toBe(false);
  });

  it('the request carries the selected products in order, trimmed numbers, and the verify type unchanged', async () => {
    const { vm, service } = sureVm(
      {
        orderNum: 'SO20260101',
        userPhone: '13812345678',
        pendingVerificationProducts: [
          product({ productType: '0', deliveryProductId: 'D1', orderVehiclePlateNum: '浙A12345' }),
          product({ productType: 1, deliveryProductId: 'D2', etcCardNum: 'old', etcObuNum: 'old' }),
          product({ productType: '0', deliveryProductId: 'D3' }),
        ],
      },
      3,
    );
    // D3 is a device product with an empty sign field: left selected, it would fail the check
    // below and add a third item to the request.
    vm.toggle(vm.pending![2]);
    vm.cardControllers[0].setText(' 33011234567890123456 ');
    vm.signControllers[0].setText(' 3301123456789012 ');
    // Must run before the request is built, because the request takes its numbers from the
    // products. D1 gets its typed numbers without the outer blanks; D2, whose fields were left
    // untouched, goes out with empty text instead of the 'old' values it came with.
    vm.writeNumbersIntoProducts();
    expect(vm.checkAllSelectedCardSign()).toBe(true);
    await expect(vm.verificationOrder()).resolves.toBe(true);
    const body = service.verificationOrder.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['verifyType', 'selfPickupCode', 'orderDeliverIssueDTO']);
    // Stays the number 3 as it was set, whereas pre-verification sends its type as text.
    expect(body.verifyType).toBe(3);
    const items = body.orderDeliverIssueDTO as Record<string, unknown>[];
    expect(items.map((i) => i.deliveryProductId)).toEqual(['D1', 'D2']);
    expect(Object.keys(items[0])).toEqual([
      'deliveryProductId',
      'orderIssueId',
      'etcCardNum',
      'cardFactory',
      'etcObuNum',
      'obuFactory',
    ]);
    expect(items[0]).toMatchObject({ etcCardNum: '33011234567890123456', etcObuNum: '3301123456789012' });
    expect(items[1]).toMatchObject({ etcCardNum: '', etcObuNum: '' });

    const args = vm.successArguments();
    expect(Object.keys(args)).toEqual([
      'salesOrderNum',
      'productId',
      'verifyType',
      'skuId',
      'productVersion',
      'cardType',
      'userType',
      'vehiclePlateNum',
      'vehiclePlateColourCode',
      'productType',
      'phoneNum',
    ]);
    // The plate comes from D1. No product carries a plate colour, so '0' is the fallback, given as
    // text here.
    expect(args).toMatchObject({
      salesOrderNum: 'SO20260101',
      verifyType: 3,
      vehiclePlateNum: '浙A12345',
      vehiclePlateColourCode: '0',
      productType: '0',
      phoneNum: '13812345678',
    });
  });

  it('a failed request yields false and keeps the numbers written', async () => {
    const { vm, service } = sureVm({ pendingVerificationProducts: [product({ productType: '0' })] });
    // Only the next call is rejected. The typed number and the selection must survive it, so that
    // the user can try again without entering them a second time.
    service.verificationOrder.mockRejectedValueOnce(new Error('网络异常'));
    vm.signControllers[0].setText('3301');
    vm.writeNumbersIntoProducts();
    await expect(vm.verificationOrder()).resolves.toBe(false);
    expect(vm.pending![0].etcObuNum).toBe('3301');
    expect(vm.pending![0].isSelected).toBe(true);
  });

  it('the outlet name comes from the host; a failure leaves it empty', async () => {
    const { vm } = sureVm({});
    vi.spyOn(UserInfoUtils, 'getDotName').mockRejectedValueOnce(new Error('no'));
    // Resolves although the host call rejects; the failure shows only as an empty name.
    await vm.loadDotName();
    expect(vm.dotName).toBe('');
    vi.spyOn(UserInfoUtils, 'getDotName').mockResolvedValueOnce('杭州西湖服务网点');
    await vm.loadDotName();
    expect(vm.dotName).toBe('杭州西湖服务网点');
  });
});

describe('success page view-model', () => {
  it('reads missing values as the defaults and hands them to the check-car page in order', () => {
    const vm = new OrderVerificationSuccessVm();
    vm.readArguments({ salesOrderNum: 'SO1', vehiclePlateColourCode: '0', verifyType: 2 });
    const args = vm.checkCarArguments();
    // Absent ids become null, while cardType falls back to 2 and userType to 1. The colour arrives
    // as the text '0' and leaves as the number 0. The product and verify types are kept on the
    // view-model but are not part of the hand-over.
    expect(Object.entries(args)).toEqual([
      ['salesOrderNum', 'SO1'],
      ['productId', null],
      ['skuId', null],
      ['productVersion', null],
      ['cardType', 2],
      ['userType', 1],
      ['vehiclePlateNum', ''],
      ['vehiclePlateColourCode', 0],
      ['phoneNum', ''],
    ]);
    expect(vm.productType).toBe(0);
    expect(vm.verifyType).toBe(2);
  });

  // Number, numeric text and LosslessNumber are all accepted; a missing or unreadable code becomes
  // 0 instead of NaN.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [new LosslessNumber('11'), 11],
    [undefined, 0],
    ['x', 0],
  ])('plate-colour code %j becomes %j', (code, n) => {
    const vm = new OrderVerificationSuccessVm();
    vm.readArguments({ vehiclePlateColourCode: code, verifyType: 1 });
    expect(vm.vehiclePlateColourCode).toBe(n);
  });

  it('whole numbers given as text count; other values keep the defaults', () => {
    const vm = new OrderVerificationSuccessVm();
    vm.readArguments({
      cardType: '1',
      userType: 1.5,
      productType: '1',
      verifyType: '3',
      productId: new LosslessNumber('9'),
    });
    expect([vm.cardType, vm.userType, vm.productType, vm.verifyType]).toEqual([1, 1, 1, 3]);
    expect(String(vm.productId)).toBe('9');
  });

  it('a sales order or phone number sent as a number reaches the check-car hand-over whole', () => {
    const vm = new OrderVerificationSuccessVm();
    // The order number exceeds 2^53, so it has to be turned into text without passing through a
    // plain number. An object is not usable as a plate and gives the empty text.
    vm.readArguments({
      salesOrderNum: new LosslessNumber('1820000000000475140'),
      phoneNum: 13812345678,
      vehiclePlateNum: { plate: 1 },
    });
    expect(vm.checkCarArguments()).toMatchObject({
      salesOrderNum: '1820000000000475140',
      phoneNum: '13812345678',
      vehiclePlateNum: '',
    });
  });
});

describe('typed code before the network code has loaded', () => {
  it('a load that fails says "网络异常，请稍后再试" and the next code loads it again', async () => {
    // Empties the module cache so that the import below evaluates the view-model again and meets
    // the mock. The class imported at the top of the file would not.
    vi.resetModules();
    let fail = true;
    const preVerification = vi.fn(async () => null);
    // The flag is read when the factory runs, so the same mock fails first and delivers a working
    // service once fail is false.
    vi.doMock('@/service/order_service', () => {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return {
        OrderService: class {
          preVerification = preVerification;
        },
      };
    });
    const { OrderVerificationPageVm: Vm } = await import('@/page/order/vm/order_verification_page_vm');
    // Imported after the reset as well: the spy must sit on the same ToastUtils instance that the
    // fresh view-model uses.
    const { ToastUtils: Toasts } = await import('@/commons/utils/ToastUtils');
    const toast = vi.spyOn(Toasts, 'showToast').mockImplementation(() => {});
    // Built without a service, which makes the view-model load the service module itself when a
    // code is submitted.
    const vm = new Vm();
    await expect(vm.preVerification('12345678')).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后再试');
    fail = false;
    await vm.preVerification('12345678');
    // One call in total: the first attempt broke off before there was a service to call, and the
    // second reached it.
    expect(preVerification).toHaveBeenCalledTimes(1);
    vi.doUnmock('@/service/order_service');
  });
});
