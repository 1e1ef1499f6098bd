import { ToastUtils } from '@/commons/utils/ToastUtils';

export class ClipboardUtil {
  /** Puts the text on the system clipboard as plain text; true when copied. */
  static async copyText(text: string): Promise<boolean> {
    const copied = await writeClipboard(text);
    ToastUtils.showToast(copied ? '复制成功' : '复制失败');
    return copied;
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // The web view may refuse the async clipboard (no focus or permission); try the old way.
    }
  }
  return copyWithSelection(text);
}

/** The pre-async-clipboard way, which web views without a secure origin still allow. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement;
  try {
    area.focus();
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (active instanceof HTMLElement) active.focus();
  }
}
