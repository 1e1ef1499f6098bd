import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';

/**
 * A back-end service whose code (and the network code under it) loads apart
 * from a page whose first screen sends nothing, so the page draws sooner. The
 * page's view-model starts the load once the page is drawn (`warm`); a call
 * made before it has arrived waits for it. A load that fails says so like a
 * failed request and rejects; the next call loads it again.
 */
export class LazyService<T> {
  private loading: Promise<T> | null;

  constructor(
    private readonly load: () => Promise<T>,
    given?: T,
  ) {
    this.loading = given === undefined ? null : Promise.resolve(given);
  }

  get(): Promise<T> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      LogUtils.e(`服务代码加载失败:${String(error)}`);
      ToastUtils.showToast('网络异常，请稍后再试');
      throw error;
    });
    return this.loading;
  }

  /**
   * Starts the load once the main thread is idle (the page's content drawn), without waiting for
   * it; a failure is reported by the call that needs the service.
   */
  warm(): void {
    const start = () => {
      if (this.loading) return;
      this.loading = this.load().catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
      this.loading.catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 300);
  }
}
