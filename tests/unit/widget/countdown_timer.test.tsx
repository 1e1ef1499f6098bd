/*
 * Checks a countdown in three layers: reading a deadline text into a local date, formatting
 * seconds as clock text, and the widget that ticks from one to the other. The widget tests fix the
 * clock at NOW, build deadlines relative to it and move time by hand. The app lifecycle and the
 * navigator are shared objects, so tests put them back afterwards. Two rules run through the
 * widget tests: the end action runs at most once, and only the background stops the timer, not a
 * covering page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CountdownTimerWidget,
  DateTimeFormatError,
  formatCountdown,
  parseDateTime,
} from '@/commons/utils/count_down_timer_widget';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { appLifecycle } from '@/platform/lifecycle';

/**
 * Months count from 0, so this is 1 May. Building it from local parts keeps the tests independent
 * of the machine's time zone.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0, 0);
const two = (n: number) => String(n).padStart(2, '0');
/** The local deadline text `ms` after the fake clock's start. */
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

describe('parseDateTime', () => {
  // A day up to 31 is accepted in any month and rolls over: 31 April becomes 1 May, and 29
  // February 2023 becomes 1 March. Single digits need no padding.
  it.each([
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10, 0, 0)],
    ['  2024-05-01 10:00:00  ', new Date(2024, 4, 1, 10, 0, 0)],
    ['2024-5-1 9:5:7', new Date(2024, 4, 1, 9, 5, 7)],
    ['2024-04-31 10:00:00', new Date(2024, 4, 1, 10, 0, 0)],
    ['2023-02-29 23:59:59', new Date(2023, 2, 1, 23, 59, 59)],
  ])('reads %j as local time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  it('keeps a two-digit year as written', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so passing 99 straight to it
    // would give 1999.
    expect(parseDateTime('0099-01-01 00:00:00').getFullYear()).toBe(99);
  });

  // The checks run in a fixed order and the first failure wins: the last row is wrong in every
  // field after the year, yet reports the month. '-1' is read as a number and then refused by its
  // range.
  it.each([
    ['', '日期时间字符串为空'],
    ['   ', '日期时间字符串为空'],
    ['2024-05-01T10:00:00', '日期时间格式不正确，应为：yyyy-MM-dd HH:mm:ss'],
    ['2024-05-01', '日期时间格式不正确，应为：yyyy-MM-dd HH:mm:ss'],
    ['2024-05-01  10:00:00', '日期时间格式不正确，应为：yyyy-MM-dd HH:mm:ss'],
    ['2024/05/01 10:00:00', '日期格式不正确，应为：yyyy-MM-dd'],
    ['2024-05-01-02 10:00:00', '日期格式不正确，应为：yyyy-MM-dd'],
    ['2024-05-01 10:00', '时间格式不正确，应为：HH:mm:ss'],
    ['2024-13-01 10:00:00', '月份不合法：13'],
    ['2024-00-01 10:00:00', '月份不合法：0'],
    ['2024-05-32 10:00:00', '日期不合法：32'],
    ['2024-05-00 10:00:00', '日期不合法：0'],
    ['2024-05-01 24:00:00', '小时不合法：24'],
    ['2024-05-01 10:60:00', '分钟不合法：60'],
    ['2024-05-01 10:00:60', '秒数不合法：60'],
    ['2024-05-01 10:-1:00', '分钟不合法：-1'],
    ['2024-13-32 25:61:61', '月份不合法：13'],
  ])('%j fails with %j', (text, message) => {
    expect(() => parseDateTime(text)).toThrow(new DateTimeFormatError(message));
  });

  // Number('0x5') is 5 and Number(' ') is 0 in JavaScript, so a bare Number call would let such
  // parts through. Each part has to be plain whole digits.
  it.each([
    ['2024-0x5-01 10:00:00'],
    ['2024-05-01 1O:00:00'],
    ['2024-05- 10:00:00'],
    ['2024-05-01 10:00:0.5'],
  ])('%j fails as a number that cannot be read', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
  });

  it('wraps any other failure with the given text', () => {
    // Every other field is in range, but the year lies beyond what a Date can hold, so no field
    // message applies and the general text with the input is expected.
    expect(() => parseDateTime('999999999-01-01 00:00:00')).toThrow(
      /^无法解析日期时间字符串：999999999-01-01 00:00:00, 错误：/,
    );
  });
});

describe('formatCountdown', () => {
  // Fractions are cut off, and negative values count as zero. Hours appear from 3600 s and have no
  // upper limit: 123 * 3600 + 245 s is 123 hours, 4 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [1, '00:01'],
    [90, '01:30'],
    [3547, '59:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [123 * 3600 + 245, '123:04:05'],
  ])('%d s is %j', (s, text) => expect(formatCountdown(s)).toBe(text));
});

describe('CountdownTimerWidget', () => {
  beforeEach(() => {
    // The frame functions are in the list because the widget waits for a frame after returning
    // from the background, and the tests need to decide when that frame comes.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    // Moves the clock without firing any timer, which the background tests below rely on.
    vi.setSystemTime(NOW);
    appLifecycle.set('resumed');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    appLifecycle.set('resumed');
  });

  const text = () => screen.getByTestId('countdown').textContent;
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());

  it('shows the time left at once and counts down each second', () => {
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline={at(90_000)} onEnd={onEnd} />);
    expect(text()).toBe('01:30');
    advance(1000);
    expect(text()).toBe('01:29');
    advance(29_000);
    expect(text()).toBe('01:00');
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('rounds up, finishes on the tick after the deadline and calls the end action once', () => {
    // Starts 1.2 s before the deadline. What is left rounds up: 1.2 s shows 2, 0.2 s shows 1, and
    // the tick after that is 0.8 s past the deadline and ends the countdown.
    vi.setSystemTime(NOW.getTime() - 1200);
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline={at(0)} onEnd={onEnd} />);
    expect(text()).toBe('00:02');
    advance(1000);
    expect(text()).toBe('00:01');
    expect(onEnd).not.toHaveBeenCalled();
    advance(1000);
    expect(text()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The interval has to be cleared on finishing, not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows hours from one hour on', () => {
    render(<CountdownTimerWidget deadline={at(3_725_000)} onEnd={vi.fn()} />);
    expect(text()).toBe('01:02:05');
  });

  // An unreadable deadline is handled like one that has passed: 00:00, and the end action once. A
  // page that waits for the end therefore never hangs on bad text.
  it.each([
    ['in the past', at(-5000)],
    ['exactly now', at(0)],
    ['empty', ''],
    ['blank', '   '],
    ['written with slashes', '2024/05/01 10:00:00'],
    ['written with a T', '2024-05-01T10:00:00'],
    ['a date alone', '2024-05-01'],
    ['two blanks apart', '2024-05-01  10:00:00'],
    ['in month 13', '2024-13-01 10:00:00'],
  ])('a deadline %s shows 00:00 and ends once at start-up without a timer', (_label, deadline) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline={deadline} onEnd={onEnd} />);
    expect(text()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports an unreadable deadline on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<CountdownTimerWidget deadline="2024-13-01 10:00:00" onEnd={vi.fn()} />);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('解析时间出错：'));
    // The parser's own message is passed on in the first logged argument.
    expect(log.mock.calls[0][0]).toContain('月份不合法：13');
  });

  it('accepts the 31st of April as the 1st of May', () => {
    // The text rolls over to 1 May 10:00, one minute after this clock time.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 59, 0));
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline="2024-04-31 10:00:00" onEnd={onEnd} />);
    expect(text()).toBe('01:00');
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('stops in the background and recomputes from the clock after the next frame on return', () => {
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline={at(60_000)} onEnd={onEnd} />);
    act(() => appLifecycle.set('paused'));
    expect(vi.getTimerCount()).toBe(0);
    // The clock moves on while no timer runs.
    vi.setSystemTime(NOW.getTime() + 20_000);
    expect(text()).toBe('01:00');
    act(() => appLifecycle.set('resumed'));
    // Resuming alone redraws nothing; the old text stays until the frame.
    expect(text()).toBe('01:00');
    // The frame takes at most 16 ms off the 40 s left, and rounding up still shows 00:40.
    nextFrame();
    expect(text()).toBe('00:40');
    advance(1000);
    expect(text()).toBe('00:39');
  });

  it('ends once after the next frame when the background outlasted the deadline', () => {
    const onEnd = vi.fn();
    render(<CountdownTimerWidget deadline={at(5_000)} onEnd={onEnd} />);
    act(() => appLifecycle.set('paused'));
    vi.setSystemTime(NOW.getTime() + 60_000);
    act(() => appLifecycle.set('resumed'));
    expect(onEnd).not.toHaveBeenCalled();
    nextFrame();
    expect(text()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A further trip through the background must neither restart the timer nor end a second time.
    act(() => appLifecycle.set('paused'));
    act(() => appLifecycle.set('resumed'));
    advance(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never calls the end action once removed', () => {
    const onEnd = vi.fn();
    const { unmount } = render(<CountdownTimerWidget deadline={at(3_000)} onEnd={onEnd} />);
    act(() => appLifecycle.set('paused'));
    // Leaves a frame pending when the widget is removed, so unmounting has to cancel that frame as
    // well.
    act(() => appLifecycle.set('resumed'));
    unmount();
    advance(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a new deadline at the next tick, and stays finished once finished', () => {
    const onEnd = vi.fn();
    const { rerender } = render(<CountdownTimerWidget deadline={at(60_000)} onEnd={onEnd} />);
    rerender(<CountdownTimerWidget deadline={at(120_000)} onEnd={onEnd} />);
    // The new deadline is read by the running tick: 120 s less the 1 s that passed is 01:59.
    advance(1000);
    expect(text()).toBe('01:59');
    // This deadline is already a second old, so the next tick finishes the countdown.
    rerender(<CountdownTimerWidget deadline={at(0)} onEnd={onEnd} />);
    advance(1000);
    expect(text()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Finishing is final: a later deadline on the same widget does not start it again.
    rerender(<CountdownTimerWidget deadline={at(600_000)} onEnd={onEnd} />);
    advance(5000);
    expect(text()).toBe('00:00');
  });

  it('keeps counting while another page covers its page: only the background stops it', async () => {
    navigator.resetForTests();
    const onEnd = vi.fn();
    navigator.setRouteFactory((settings) => ({
      settings,
      // The page is loaded through a promise, so it is not on screen right after push. The
      // zero-length async advance lets that promise settle.
      load: async () => () =>
        settings.name === 'detail' ? (
          <CountdownTimerWidget deadline={at(60_000)} onEnd={onEnd} />
        ) : (
          <div>其他页面</div>
        ),
    }));
    render(<ContainerView />);
    await act(async () => {
      void navigator.push('detail');
      await vi.advanceTimersByTimeAsync(0);
    });
    nextFrame();
    expect(text()).toBe('01:00');
    await act(async () => {
      void navigator.push('other');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The page is covered for this half minute. The 00:30 after the pop shows that the ticks went
    // on meanwhile.
    advance(30_000);
    act(() => void navigator.pop());
    expect(text()).toBe('00:30');
    // Covered again until the deadline: the end action runs on time, under the other page.
    await act(async () => {
      void navigator.push('other');
      await vi.advanceTimersByTimeAsync(0);
    });
    // 30 s and 31 s together pass the 60 s deadline while the other page is on top.
    advance(31_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    navigator.resetForTests();
  });
});
