import { Application } from './KpaApplication';
import { Get } from './commons/base/registry';
import { UrlConfig } from './commons/config/StaticFieldConfig';
import { NetworkService } from './commons/net/HttpUtil';
import { DialogUtils } from './commons/utils/dialog_utils';
import { LogUtils } from './commons/utils/LogUtils';
import { ToastUtils } from './commons/utils/ToastUtils';
import './platform/antd_render';
import { navigator } from './platform/container/navigator';
import { overlay } from './platform/overlay/overlay';

/** Development builds only: handles for the simulated host's panel and the browser tests. */
export function install(): void {
  (window as unknown as { __etc: unknown }).__etc = {
    Application,
    Get,
    DialogUtils,
    LogUtils,
    ToastUtils,
    navigator,
    overlay,
    NetworkService,
    UrlConfig,
    /** antd-mobile's imperative toast, to check it renders under React 19. */
    async antdToast(text: string) {
      await import('./platform/antd/theme');
      const { default: Toast } = await import('antd-mobile/es/components/toast');
      Toast.show({ content: text });
    },
  };
}
