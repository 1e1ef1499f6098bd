import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';
import { ToastUtils } from '@/commons/utils/ToastUtils';

function mockClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // The property has to be configurable, or the next test couldn't define it again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

describe('ClipboardUtil.copyText', () => {
  afterEach(() => {
    mockClipboard(undefined);
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('copies the text and toasts success', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    mockClipboard(writeText);
    const toast = vi.spyOn(ToastUtils, 'showToast');

    await expect(ClipboardUtil.copyText('ETC20260309000123')).resolves.toBe(true);

    expect(writeText).toHaveBeenCalledWith('ETC20260309000123');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('复制成功');
  });

  it('toasts failure when the platform refuses and there is no other way', async () => {
    mockClipboard(async () => {
      throw new DOMException('Document is not focused.', 'NotAllowedError');
    });
    // Both ways must fail to reach the failure toast, so the fallback is made to refuse as well.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    const toast = vi.spyOn(ToastUtils, 'showToast');

    await expect(ClipboardUtil.copyText('粤B12345')).resolves.toBe(false);

    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('复制失败');
  });

  it('falls back to a selection copy when the async clipboard is missing', async () => {
    mockClipboard(undefined);
    let copiedText = '';
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        // Reads the focused element at the moment of the call, so the text counts as copied only
        // if the fallback has put it into a focused field by then.
        const area = document.activeElement as HTMLTextAreaElement | null;
        copiedText = command === 'copy' && area ? area.value : '';
        return command === 'copy';
      },
    });
    const toast = vi.spyOn(ToastUtils, 'showToast');

    await expect(ClipboardUtil.copyText('13800138000')).resolves.toBe(true);

    expect(copiedText).toBe('13800138000');
    expect(toast).toHaveBeenCalledWith('复制成功');
    // The fallback's temporary field must be gone afterwards.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives false when neither way exists', async () => {
    mockClipboard(undefined);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: undefined });
    const toast = vi.spyOn(ToastUtils, 'showToast');
    await expect(ClipboardUtil.copyText('x')).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('复制失败');
  });
});
