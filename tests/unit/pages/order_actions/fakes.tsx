/*
 * Shared set-up for the order-action tests: a mounted page under the overlay, a fake order service
 * and builders for order rows. mountPage resets the shared navigator, overlay and registry before
 * it renders, while fakeOrderService leaves its fake installed on OrderActionHandler until someone
 * replaces it.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { parseJson } from '@/commons/model/json';
import { Records } from '@/model/order_list_model';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';
import type { OrderService } from '@/service/order_service';
import { OrderActionHandler } from '@/page/order/v/order_action_handler';

/**
 * Waits in real time inside act, so state updates from timers and promises that finish within the
 * given milliseconds are rendered before the test continues.
 */
export const flush = (ms = 20) => act(async () => new Promise((r) => setTimeout(r, ms)));

/** The handler's shared order service, every operation a spy; unset ones fail like a refused call. */
export function fakeOrderService() {
  // The async function turns the throw into a rejected promise. Its Promise<never> type is why
  // tests cast their answers with "as never".
  const refused = (op: string) =>
    vi.fn(async (_params: unknown): Promise<never> => {
      throw new Error(`${op} not expected`);
    });
  const service = {
    acceptOrder: refused('acceptOrder'),
    enumList: refused('enumList'),
    orderCancel: refused('orderCancel'),
    preVerification: refused('preVerification'),
    continuePayCheck: refused('continuePayCheck'),
    continuePay: refused('continuePay'),
    getOnSiteServiceTime: refused('getOnSiteServiceTime'),
    updateOnSiteServiceTime: refused('updateOnSiteServiceTime'),
  };
  OrderActionHandler._useOrderService(service as unknown as OrderService);
  return service;
}

/** A page under the overlay, as the order list would be. */
export async function mountPage(): Promise<void> {
  navigator.resetForTests();
  overlay.resetForTests();
  Get.resetForTests();
  navigator.setRouteFactory((s) =>
    s.name === 'baseOrderListPage' ? { settings: s, load: async () => () => <div>订单列表</div> } : null,
  );
  render(
    <>
      <ContainerView />
      <OverlayView />
    </>,
  );
  // The page loads asynchronously, so the flush has to follow the push before a test can rely on
  // it.
  void navigator.push('baseOrderListPage');
  await flush();
}

/** An order row as the list sends it. */
export function row(json: string): Records {
  return Records.fromJson(parseJson(json));
}

/**
 * productId is an unquoted number above 2^53, which plain JSON.parse would round; the hand-over
 * test expects its exact digits back.
 */
export const PRODUCT = `{"productName":"ETC单片式设备","productId":1790000000000000101,"skuId":"SKU-0101",
  "productVersion":3,"cardType":1,"productUserType":1,"vehiclePlateNum":"粤B6K2M8","vehiclePlateColourCode":"0"}`;
