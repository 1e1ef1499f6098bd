import { Settings } from '@/commons/config/Settings';
import { navigator } from '@/platform/container/navigator';

export const AGREEMENT_TITLE = '澜途行支付技术/平台服务协议';

/** Opens the online service agreement in the host's web page. */
export function openServiceAgreement(): void {
  void navigator.push('webViewPage', { url: Settings.agreementUrl, title: AGREEMENT_TITLE });
}
