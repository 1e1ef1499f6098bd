/**
 * Bench-only hook, built in when VITE_BENCH is "1": one back-end request through the
 * module's NetworkService, and the same request as a bare fetch, so the bench can tell
 * the module's own cost from the loopback round trip.
 */
import { Settings } from '@/commons/config/Settings';
import { NetworkService } from '@/commons/net/HttpUtil';

/** Answered by the bench's own endpoint on the simulated back end. */
export const BENCH_PATH = '/bench/ping';
const BODY = { orderNum: 'SO202603090001', pageNum: 1 };

declare global {
  interface Window {
    __etcBench?: { request(): Promise<unknown>; baseline(): Promise<unknown> };
  }
}

export function install(): void {
  const service = new NetworkService(Settings.merchantHost);
  // What the module would send, as literal headers: same names, so the same CORS preflight entry.
  const headers = {
    'Content-Type': 'application/json',
    'APP-ID': Settings.appId,
    deviceName: 'bench device',
    deviceCode: 'BENCH-DEVICE-0001',
    deviceModel: 'bench device',
    loginApp: '1',
    deviceType: '0',
    device0peratingSystem: 'Android',
    deviceImei: '',
    'FUNCTION-CODE': 'orderWriteOff',
    deviceMac: '02:00:00:00:00:01',
    Authorization: '',
  };
  window.__etcBench = {
    request: () => service.post(BENCH_PATH, { params: BODY, isShowLoading: false, isToast: false }),
    baseline: async () => {
      const token = (window as unknown as { __etcBenchToken?: string }).__etcBenchToken ?? '';
      const response = await fetch(Settings.merchantHost + BENCH_PATH, {
        method: 'POST',
        headers: { ...headers, Authorization: `bearer ${token}` },
        body: JSON.stringify(BODY),
      });
      return JSON.parse(await response.text());
    },
  };
}
