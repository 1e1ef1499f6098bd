import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { launchTel } from '@/platform/launcher';
import { callPhone } from '@/page/order/v/call_phone';

vi.mock('@/platform/launcher', () => ({ launchTel: vi.fn(() => true) }));

afterEach(() => vi.clearAllMocks());

describe('calling the customer from a card', () => {
  it.each([
    ['', '暂无联系电话'],
    ['   ', '暂无联系电话'],
  ])('%j toasts %s and dials nothing', (phone, toast) => {
    const show = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    callPhone(phone);
    expect(show).toHaveBeenCalledWith(toast);
    expect(launchTel).not.toHaveBeenCalled();
  });

  it('dials the trimmed number', () => {
    const show = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    callPhone(' 13812345678 ');
    expect(launchTel).toHaveBeenCalledWith('13812345678');
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['reports false', () => false],
    [
      'fails',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('toasts "暂不支持拨打电话" when the launch %s', (_name, impl) => {
    const show = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    vi.mocked(launchTel).mockImplementationOnce(impl);
    callPhone('13812345678');
    expect(show).toHaveBeenCalledWith('暂不支持拨打电话');
  });
});
