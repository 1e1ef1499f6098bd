import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionGuard, PageWatch } from '@/commons/base/action_guard';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { navigator } from '@/platform/container/navigator';
import type { RouteFactory } from '@/platform/container/PageRoute';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionGuard', () => {
  it('refuses a second run while the first is out, whatever else closes meanwhile', async () => {
    const guard = new ActionGuard();
    const answer = deferred<string>();
    const action = vi.fn(() => answer.promise);
    const first = guard.run(action);
    expect(guard.isRunning()).toBe(true);
    // A second tap, long after any button lock and with the loading indicator closed.
    await new Promise((r) => setTimeout(r, 20));
    expect(await guard.run(action)).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    answer.resolve('done');
    expect(await first).toBe('done');
    expect(guard.isRunning()).toBe(false);
    // Once answered, the next tap runs again.
    const again = vi.fn(() => 'again');
    expect(await guard.run(again)).toBe('again');
  });

  it('frees the key when the action fails or throws at once', async () => {
    const guard = new ActionGuard();
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(
      guard.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await guard.run(() => 1)).toBe(1);
  });

  it('keys are independent; a taken key stays taken until released, and a release counts once', async () => {
    const guard = new ActionGuard();
    const release = guard.take('order-1')!;
    expect(release).toBeTypeOf('function');
    expect(guard.take('order-1')).toBeNull();
    expect(await guard.run(() => 'other', 'order-2')).toBe('other');
    expect(await guard.run(() => 'same', 'order-1')).toBeUndefined();
    release();
    const next = guard.take('order-1')!;
    release(); // a late second release must not free the new holder
    expect(guard.isRunning('order-1')).toBe(true);
    next();
    expect(guard.isRunning('order-1')).toBe(false);
  });
});

describe('PageWatch', () => {
  const factory: RouteFactory = (settings) => ({
    settings,
    load: () => Promise.resolve(() => null as never),
  });

  afterEach(() => navigator.resetForTests());

  it('is left once its page is closed, replaced or covered; a sheet over it does not count', () => {
    navigator.setRouteFactory(factory);
    void navigator.push('a');
    const onA = new PageWatch();
    const sheet = navigator.showSheet('sheet');
    expect(onA.isLeft).toBe(false);
    sheet.close();
    void navigator.push('b');
    expect(onA.isLeft).toBe(true);
    const onB = new PageWatch();
    navigator.pop();
    expect(onB.isLeft).toBe(true);
    expect(onA.isLeft).toBe(false);
    void navigator.pushReplacement('c');
    expect(onA.isLeft).toBe(true);
  });

  it('after a change: the page still on top goes on; a page left opens nothing and says what was done', () => {
    navigator.setRouteFactory(factory);
    void navigator.push('list');
    void navigator.push('confirm');
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const next = vi.fn();
    const shown = new PageWatch();
    expect(shown.afterChange('核销成功', next)).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();

    const left = new PageWatch();
    navigator.pop();
    expect(left.afterChange('核销成功', next)).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual([['核销成功']]);
    vi.restoreAllMocks();
  });
});
