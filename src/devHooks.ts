import { Application } from './KpaApplication';
import { Get } from './commons/base/registry';
import { DialogUtils } from './commons/utils/dialog_utils';
import { ToastUtils } from './commons/utils/ToastUtils';
import { navigator } from './platform/container/navigator';
import { overlay } from './platform/overlay/overlay';

/** Development builds only: handles for the simulated host's panel and the browser tests. */
export function install(): void {
  (window as unknown as { __etc: unknown }).__etc = { Application, Get, DialogUtils, ToastUtils, navigator, overlay };
}
