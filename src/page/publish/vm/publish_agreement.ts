import { Settings } from '@/commons/config/Settings';
import { navigator } from '@/platform/container/navigator';

export const AGREEMENT_TITLE = '澜途行支付技术/平台服务协议';
/** Where the operator serves the agreement; only the host differs between environments. */
export const AGREEMENT_PATH = '/online-issue/web/business/serviceAgreement.html';

/** The agreement's address on `host` (scheme and host, a trailing "/" tolerated). */
export function agreementUrl(host: string = Settings.agreementHost): string {
  return host.replace(/\/+$/, '') + AGREEMENT_PATH;
}

/** Opens the online service agreement in the host's web page. */
export function openServiceAgreement(): void {
  void navigator.push('webViewPage', { url: agreementUrl(), title: AGREEMENT_TITLE });
}
