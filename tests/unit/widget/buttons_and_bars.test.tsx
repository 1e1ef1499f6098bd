/*
 * Renders the app's buttons, app bar, tab titles and required-field label and checks what they
 * show and which taps they accept. Fake timers are on for each test, so the one-second lock of
 * CustomBtn moves only when a test advances the clock. Most of the cases are about that lock: when
 * it starts, what it ignores and what becomes of its timer when the button goes away.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomBtn, CustomCancelBtn, RequiredText } from '@/commons/widget/commonwidget';
import { CustomTabItem } from '@/commons/widget/custom_tab_item';
import { navigator } from '@/platform/container/navigator';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so a component that clears its timer clears it
// on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks the button up afresh at each call and throws unless exactly one is on screen.
 */
const btn = () => screen.getByRole('button');

describe('CustomBtn', () => {
  it('drops a second tap 300 ms after an accepted one and takes a third 1.1 s after the first', () => {
    const onTap = vi.fn();
    render(<CustomBtn title="下一步" onTap={onTap} enabled loading={false} opacity={1} />);
    fireEvent.click(btn());
    expect(screen.getByTestId('btn-spinner')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(btn());
    expect(onTap).toHaveBeenCalledTimes(1);
    // 300 + 800 = 1100 ms after the first tap. The lock counts from the accepted tap: had the
    // dropped tap at 300 ms started it again, it would last until 1300 ms and the third tap would
    // be refused.
    act(() => void vi.advanceTimersByTime(800));
    expect(screen.queryByTestId('btn-spinner')).toBeNull();
    fireEvent.click(btn());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('refuses a double tap that arrives before the redraw', () => {
    const onTap = vi.fn();
    render(<CustomBtn title="确定" onTap={onTap} enabled loading={false} opacity={1} />);
    const el = btn();
    // Native clicks within one act: React has not redrawn between them, so a lock that is only
    // read from rendered state would let the second one through.
    act(() => {
      el.click();
      el.click();
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not wait for an asynchronous action beyond the lock second', () => {
    // The promise never settles, so a button that waited for it would stay locked for good.
    const onTap = vi.fn(() => new Promise<void>(() => {}));
    render(<CustomBtn title="提交" onTap={onTap} enabled loading={false} opacity={1} />);
    fireEvent.click(btn());
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(btn());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Only `enabled` decides whether a tap is taken; `loading` brings up the spinner, even on a
  // disabled button, but does not block the tap.
  it.each([
    { enabled: false, loading: false, spinner: false, taps: 0 },
    { enabled: false, loading: true, spinner: true, taps: 0 },
    { enabled: true, loading: true, spinner: true, taps: 1 },
  ])(
    'enabled=$enabled loading=$loading: spinner $spinner, $taps tap(s) taken',
    ({ enabled, loading, spinner, taps }) => {
      const onTap = vi.fn();
      render(<CustomBtn title="设备激活" onTap={onTap} enabled={enabled} loading={loading} opacity={0.5} />);
      // Read before the click, because an accepted tap shows the spinner by itself.
      expect(Boolean(screen.queryByTestId('btn-spinner'))).toBe(spinner);
      fireEvent.click(btn());
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(btn()).toHaveStyle({ opacity: '0.5' });
    },
  );

  it('keeps its lock across a rebuild from the parent, and skips the unlock once off screen', () => {
    const onTap = vi.fn();
    // The tap changes the title, so the button gets new props, including a new onTap function,
    // while its lock is running.
    function Parent() {
      const [title, setTitle] = useState('确定');
      return (
        <>
          <CustomBtn
            title={title}
            onTap={() => (onTap(), setTitle('已提交'))}
            enabled
            loading={false}
            opacity={1}
          />
        </>
      );
    }
    // The spy calls through, so the console check in the shared setup still sees each error.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Parent />);
    fireEvent.click(btn());
    expect(btn()).toHaveTextContent('已提交');
    fireEvent.click(btn());
    expect(onTap).toHaveBeenCalledTimes(1);
    // The one pending timer is the unlock.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // Off screen, the unlock is dropped with the button: nothing is left to run.
    expect(vi.getTimerCount()).toBe(0);
    act(() => void vi.advanceTimersByTime(1500));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('CustomCancelBtn', () => {
  it('runs its action on every tap, without a lock', () => {
    const onTap = vi.fn();
    render(<CustomCancelBtn title="取消" onTap={onTap} />);
    // No time passes between the two taps, so even a very short lock would show up as a missing
    // call.
    fireEvent.click(btn());
    fireEvent.click(btn());
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('AppBarUtils', () => {
  it('draws a white title and the white arrow on coloured headers and runs a given back action', () => {
    const onBack = vi.fn();
    const pop = vi.spyOn(navigator, 'pop');
    render(new AppBarUtils({ title: '校验车牌', darkContent: false, onBack }).build());
    expect(screen.getByText('校验车牌')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontSize: '17px',
      fontWeight: '600',
    });
    expect(screen.getByTestId('app-bar-back').querySelector('img')?.getAttribute('src')).toMatch(
      /icon_back_white/,
    );
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledOnce();
    // A given back action replaces the pop; it does not run in addition to it.
    expect(pop).not.toHaveBeenCalled();
  });

  it('pops the current page by default, with the dark title and arrow', () => {
    // Mocked so that the tap does not act on the real page stack.
    const pop = vi.spyOn(navigator, 'pop').mockReturnValue(true);
    render(new AppBarUtils({ title: '测试', darkContent: true }).build());
    expect(screen.getByText('测试')).toHaveStyle({ color: 'rgb(51, 51, 51)' });
    // The lookahead is needed because the white arrow's file name also begins with "icon_back".
    expect(screen.getByTestId('app-bar-back').querySelector('img')?.getAttribute('src')).toMatch(
      /icon_back(?!_white)/,
    );
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('tab titles and labels', () => {
  // "待支付" has index 1 and so matches selectedIndex; the other two must have neither the bold
  // weight nor a bar.
  it('marks only the selected tab bold with the orange bar', () => {
    render(
      <>
        {['全部', '待支付', '已完成'].map((t, i) => (
          <CustomTabItem key={t} title={t} index={i} selectedIndex={1} />
        ))}
      </>,
    );
    expect(screen.getByText('待支付')).toHaveStyle({ fontWeight: '700', fontSize: '15px' });
    expect(screen.getByText('全部')).toHaveStyle({ fontWeight: '400', fontSize: '14px' });
    expect(screen.getAllByTestId('tab-bar')).toHaveLength(1);
  });

  it.each([
    ['', '', null],
    ['*', '', '*'],
    ['*车主姓名', '车主姓名', '*'],
    ['联系地址', '联系地址', null],
  ])('RequiredText %j', (text, rest, star) => {
    const { container } = render(<RequiredText text={text} />);
    expect(container.textContent).toBe((star ?? '') + rest);
    // The star has to stand in a span of its own to be found, which keeps its colour off the rest
    // of the label.
    const red = [...container.querySelectorAll('span')].find(
      (s) => s.textContent === '*' && s.style.color === 'rgb(255, 92, 55)',
    );
    expect(Boolean(red)).toBe(star !== null);
  });
});
