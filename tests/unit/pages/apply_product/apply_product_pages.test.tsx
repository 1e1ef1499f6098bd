import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson } from '@/commons/model/json';
import { RouteArgumentError, type RouteArgs } from '@/commons/routers/args';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { ProductListModel } from '@/model/product_list_model';
import { VehicleCodeModel } from '@/model/vehicle_code_model';
import { ApplyEtcCheckCarPage, route as checkCarRoute } from '@/page/new_apply/v/apply_etc_checkcar_page';
import {
  ApplyEtcProductListPage,
  route as productListRoute,
} from '@/page/new_apply/v/apply_etc_product_list_page';
import { SelectProductTypePage } from '@/page/new_apply/v/select_product_type_page';
import { ApplyEtcCheckcarPageVm } from '@/page/new_apply/vm/apply_etc_checkcar_page_vm';
import { ApplyEtcProductListPageVm } from '@/page/new_apply/vm/apply_etc_product_list_page_vm';
import { SelectProductTypePageVm } from '@/page/new_apply/vm/select_product_type_page_vm';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import type { ApplyEtcService } from '@/service/apply_etc_service';
import type { OrderService } from '@/service/order_service';

const wait = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));
const opened: { name: string; args: unknown }[] = [];
const vehicleCheck = vi.fn<(body: unknown) => Promise<VehicleCodeModel>>();
const getProductAppPage = vi.fn<(body: unknown) => Promise<unknown>>();
let listVm: ApplyEtcProductListPageVm | null = null;

const PRODUCTS = parseJson(
  '{"records":[{"id":1,"skuId":11,"skuName":"插卡式ETC 即插即用套装","retailPrice":1990,"originalPrice":2990,' +
    '"availableQuantity":3,"soldQuantity":5},{"id":2,"skuId":12,"skuName":"出厂自带ETC设备 激活服务",' +
    '"retailPrice":"1990","availableQuantity":9,"soldQuantity":0}]}',
);

beforeEach(() => {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  opened.length = 0;
  listVm = null;
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
  vehicleCheck.mockReset();
  getProductAppPage.mockReset();
  getProductAppPage.mockResolvedValue(PRODUCTS);
  navigator.setRouteFactory((settings) => ({
    settings,
    load: async () => () => {
      const args = (settings.arguments ?? {}) as RouteArgs;
      switch (settings.name) {
        case 'selectProductTypePage':
          return <SelectProductTypePage vm={Get.put(new SelectProductTypePageVm())} />;
        case 'applyEtcProductListPage':
          listVm = Get.put(
            new ApplyEtcProductListPageVm({ getProductAppPage } as unknown as ApplyEtcService),
          );
          return <ApplyEtcProductListPage arguments={args} vm={listVm} />;
        case 'applyEtcCheckCarPage': {
          const vm = Get.put(new ApplyEtcCheckcarPageVm({ vehicleCheck } as unknown as OrderService));
          return <ApplyEtcCheckCarPage arguments={args} vm={vm} />;
        }
        default:
          opened.push({ name: settings.name, args: settings.arguments });
          return <div>{settings.name}</div>;
      }
    },
  }));
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(name: string, args?: RouteArgs) {
  void navigator.push(name, args);
  await wait();
  await wait();
}

describe('route arguments', () => {
  it.each([
    [{}, true],
    [{ etcDeviceType: '2' }, true],
    [{ etcDeviceType: 2 }, false],
  ])('product list with %j fails: %s', (args, fails) => {
    if (fails) expect(() => productListRoute(args)).toThrow(RouteArgumentError);
    else expect(() => productListRoute(args)).not.toThrow();
  });

  it('the plate check takes any colour code, or none', () => {
    expect(() => checkCarRoute({})).not.toThrow();
    expect(() => checkCarRoute({ vehiclePlateColourCode: 2 })).not.toThrow();
  });
});

describe('device-type page', () => {
  it('a second tap on "去办理" within a second opens no second list', async () => {
    await open('selectProductTypePage');
    const go = screen.getByRole('button', { name: '去办理' });
    fireEvent.click(go);
    fireEvent.click(go);
    await wait();
    expect(navigator.containers.flatMap((c) => c.livePages).map((p) => p.name)).toEqual([
      'selectProductTypePage',
      'applyEtcProductListPage',
    ]);
    expect(getProductAppPage).toHaveBeenCalledTimes(1);
  });
});

describe('product list page', () => {
  it('shows price and struck list price only where they differ; closing disposes the records', async () => {
    await open('applyEtcProductListPage', { etcDeviceType: 3 });
    expect(getProductAppPage.mock.calls[0][0]).toMatchObject({ etcDeviceType: 3, userType: 1 });
    const prices = screen.getAllByTestId('product-price').map((e) => e.textContent);
    expect(prices).toEqual(['¥19.90', '¥19.90']);
    expect(screen.getAllByTestId('product-list-price').map((e) => e.textContent)).toEqual(['¥29.90']);
    const records = [...listVm!.productList];
    navigator.pop();
    await wait(400);
    expect(records.every((r) => r.isDisposed)).toBe(true);
  });

  it('a tap on a stepper control does not take the next step; a tap on the card does', async () => {
    await open('applyEtcProductListPage', { etcDeviceType: 1 });
    fireEvent.click(screen.getAllByTestId('quantity-plus')[0]);
    fireEvent.click(screen.getAllByTestId('quantity-field')[0]);
    expect(opened).toEqual([]);
    fireEvent.click(screen.getAllByTestId('product-name')[0]);
    await wait();
    expect(opened).toEqual([
      {
        name: 'applyEtcUserInfoPage',
        args: { userType: 1, quantity: 2, productInfo: listVm!.productList[0] },
      },
    ]);
    expect(listVm!.productList[0]).toBeInstanceOf(ProductListModel);
  });

  it("Enter on the product's button takes the step the card's tap takes", async () => {
    await open('applyEtcProductListPage', { etcDeviceType: 1 });
    fireEvent.keyDown(screen.getAllByTestId('product-name')[0], { key: 'Enter' });
    await wait();
    expect(navigator.topPage?.name).toBe('applyEtcCheckCarPage');
  });

  it('an empty answer shows "暂无商品"', async () => {
    getProductAppPage.mockResolvedValue(parseJson('{"records":[]}'));
    await open('applyEtcProductListPage', { etcDeviceType: 1 });
    expect(screen.getByText('暂无商品')).toBeTruthy();
  });
});

describe('plate check page', () => {
  const product = new ProductListModel({ skuId: 11 });
  const args = { userType: 2, quantity: 1, productInfo: product };

  it.each([
    ['2', '黑色'],
    ['9', '蓝色'],
    [undefined, '蓝色'],
  ])('colour code %j preselects %s', async (code, name) => {
    await open('applyEtcCheckCarPage', code === undefined ? args : { ...args, vehiclePlateColourCode: code });
    const chosen = screen
      .getAllByTestId('plate-color')
      .find((e) => e.getAttribute('aria-checked') === 'true');
    expect(chosen?.textContent).toBe(name);
  });

  it('a refused check with an empty message asks first; "继续下单支付" goes on with the plate', async () => {
    vehicleCheck.mockResolvedValue(
      VehicleCodeModel.fromJson(parseJson('{"checkCode":"B1001","errorMsg":""}')),
    );
    await open('applyEtcCheckCarPage', args);
    // Only the preset province: a one-character plate goes to the back end.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await wait();
    expect(vehicleCheck).toHaveBeenCalledWith({ vehiclePlateNum: '豫', vehiclePlateColour: '0' });
    expect(screen.getByTestId('take-order-sure-message').textContent).toBe('');
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '继续下单支付' }));
    await wait();
    expect(opened).toEqual([
      {
        name: 'applyEtcUserInfoPage',
        args: { ...args, plateNumber: '豫', vehiclePlateColour: '0' },
      },
    ]);
  });

  it('the close picture closes only its own dialog, not the loading indicator', async () => {
    vehicleCheck.mockResolvedValue(
      VehicleCodeModel.fromJson(parseJson('{"checkCode":"B1001","errorMsg":"该车牌已有ETC订单"}')),
    );
    await open('applyEtcCheckCarPage', args);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await wait();
    act(() => DialogUtils.showLoading());
    fireEvent.click(screen.getByTestId('take-order-sure-close'));
    await wait(300);
    expect(screen.queryByTestId('take-order-sure-dialog')).toBeNull();
    expect(overlay.loading).not.toBeNull();
    act(() => DialogUtils.dismissLoading());
  });

  it('a passed check goes straight on', async () => {
    vehicleCheck.mockResolvedValue(VehicleCodeModel.fromJson(parseJson('{"checkCode":"00000"}')));
    await open('applyEtcCheckCarPage', args);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await wait();
    expect(screen.queryByTestId('take-order-sure-dialog')).toBeNull();
    expect(opened.map((o) => o.name)).toEqual(['applyEtcUserInfoPage']);
  });
});
