/**
 * Bench-only hook, built in when VITE_BENCH is "1": back-end requests through
 * the module (a small one through its NetworkService, a page of 200 orders
 * through OrderService into its records) and the same requests as bare
 * fetches, so the bench can tell the module's own cost from the loopback
 * round trip.
 */
import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { NetworkService } from '@/commons/net/HttpUtil';
import { OrderService } from '@/service/order_service';

/** Answered by the bench's own endpoint on the simulated back end. */
export const BENCH_PATH = '/bench/ping';
const BODY = { orderNum: 'SO202603090001', pageNum: 1 };
const ORDERS_BODY = { pageSize: 200, pageNo: 1 };

type Probe = () => Promise<unknown>;

declare global {
  interface Window {
    __etcBench?: { request: Probe; baseline: Probe; orders: Probe; ordersBaseline: Probe };
  }
}

/** What the module would send, as literal headers: same names, so the same CORS preflight entry. */
function headers(functionCode: string): Record<string, string> {
  const token = (window as unknown as { __etcBenchToken?: string }).__etcBenchToken ?? '';
  return {
    'Content-Type': 'application/json',
    'APP-ID': Settings.appId,
    deviceName: 'bench device',
    deviceCode: 'BENCH-DEVICE-0001',
    deviceModel: 'bench device',
    loginApp: '1',
    deviceType: '0',
    device0peratingSystem: 'Android',
    deviceImei: '',
    'FUNCTION-CODE': functionCode,
    deviceMac: '02:00:00:00:00:01',
    Authorization: `bearer ${token}`,
  };
}

async function bareFetch(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: headers('orderWriteOff'),
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

export function install(): void {
  const service = new NetworkService(Settings.merchantHost);
  const orders = new OrderService();
  window.__etcBench = {
    request: () => service.post(BENCH_PATH, { params: BODY, isShowLoading: false, isToast: false }),
    baseline: () => bareFetch(Settings.merchantHost + BENCH_PATH, BODY),
    orders: async () => {
      const model = await orders.getOrderList({ ...ORDERS_BODY });
      if ((model.records?.length ?? 0) !== ORDERS_BODY.pageSize) throw new Error('expected 200 orders');
      return model;
    },
    ordersBaseline: () => bareFetch(UrlConfig.baseUrl + UrlConfig.orderPageUrl, ORDERS_BODY),
  };
}
