import { ToastUtils } from '@/commons/utils/ToastUtils';
import { launchTel } from '@/platform/launcher';

/** Dials a customer: "暂无联系电话" without a number, "暂不支持拨打电话" when the phone cannot dial. */
export function callPhone(phone: string): void {
  const number = phone.trim();
  if (!number) {
    ToastUtils.showToast('暂无联系电话');
    return;
  }
  let launched = false;
  try {
    launched = launchTel(number);
  } catch {
    launched = false;
  }
  if (!launched) ToastUtils.showToast('暂不支持拨打电话');
}
