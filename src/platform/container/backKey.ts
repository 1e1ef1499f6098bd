import { overlay } from '../overlay/overlay';
import { navigator } from './navigator';

/**
 * The system back key: closes the loading indicator, else the most recent
 * dialog of the top page, else the top page's top sheet (a picker included),
 * else the top page (or runs the page's own back action when it set one).
 * Answers false when nothing is left to close, so the host closes the web view.
 */
export function handleBackKey(): boolean {
  if (overlay.loading !== null) {
    overlay.dismissLoading();
    return true;
  }
  const dialog = overlay.topDialog;
  if (dialog) {
    overlay.closeDialog(dialog);
    return true;
  }
  const sheet = navigator.topSheet;
  if (sheet) {
    if (sheet.onBackKey) sheet.onBackKey();
    else navigator.closeSheet(sheet, undefined);
    return true;
  }
  const page = navigator.topPage;
  if (page?.onBackKey) {
    page.onBackKey();
    return true;
  }
  if (navigator.isLastPage) return false;
  return navigator.pop();
}
