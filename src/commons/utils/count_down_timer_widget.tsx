import { reaction } from 'mobx';
import { useLayoutEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { appLifecycle } from '@/platform/lifecycle';

/** A deadline text that is not of the form "yyyy-MM-dd HH:mm:ss". */
export class DateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function wholeNumber(part: string): number {
  if (!/^[+-]?\d+$/.test(part)) throw new DateTimeFormatError(`不是整数：${part}`);
  return Number(part);
}

function inRange(value: number, min: number, max: number, message: string): void {
  if (value < min || value > max) throw new DateTimeFormatError(`${message}${value}`);
}

/**
 * Reads "yyyy-MM-dd HH:mm:ss" as local time. A day past the month's end rolls
 * over into the next month (the 31st of April is the 1st of May).
 */
export function parseDateTime(text: string): Date {
  try {
    const trimmed = String(text ?? '').trim();
    if (trimmed === '') throw new DateTimeFormatError('日期时间字符串为空');
    const parts = trimmed.split(' ');
    if (parts.length !== 2) throw new DateTimeFormatError('日期时间格式不正确，应为：yyyy-MM-dd HH:mm:ss');
    const date = parts[0].split('-');
    if (date.length !== 3) throw new DateTimeFormatError('日期格式不正确，应为：yyyy-MM-dd');
    const time = parts[1].split(':');
    if (time.length !== 3) throw new DateTimeFormatError('时间格式不正确，应为：HH:mm:ss');
    const [year, month, day, hour, minute, second] = [...date, ...time].map(wholeNumber);
    inRange(month, 1, 12, '月份不合法：');
    inRange(day, 1, 31, '日期不合法：');
    inRange(hour, 0, 23, '小时不合法：');
    inRange(minute, 0, 59, '分钟不合法：');
    inRange(second, 0, 59, '秒数不合法：');
    const result = new Date(0);
    // setFullYear keeps years below 100 as written.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, 0);
    if (Number.isNaN(result.getTime())) throw new RangeError(`日期超出范围：${year}`);
    return result;
  } catch (error) {
    if (error instanceof DateTimeFormatError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DateTimeFormatError(`无法解析日期时间字符串：${text}, 错误：${reason}`);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "HH:mm:ss" (hours as wide as needed) from one hour on, "00:00" at the end. */
export function formatCountdown(seconds: number): string {
  if (!(seconds >= 1)) return '00:00';
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

export interface CountdownTimerWidgetProps {
  /** Local "yyyy-MM-dd HH:mm:ss"; may be empty. */
  deadline: string;
  /** Runs once, when the deadline has passed (or at once when it is empty or unreadable). */
  onEnd: () => void;
  style?: CSSProperties;
}

/** The countdown's own state, outside React so timers and lifecycle callbacks see one copy. */
class CountdownController {
  remaining = 0;
  finished = false;
  endCalled = false;
  mounted = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private appPaused = false;
  private resumeFrame: number | null = null;

  constructor(
    /** The current view's properties; the deadline is read afresh on every recompute. */
    public widget: CountdownTimerWidgetProps,
    private readonly redraw: (seconds: number) => void,
  ) {}

  update(widget: CountdownTimerWidgetProps): void {
    this.widget = widget;
  }

  start(): void {
    this.mounted = true;
    this.appPaused = appLifecycle.state === 'paused';
    // A finished countdown never starts again.
    if (this.finished) return;
    this.updateRemainingTime();
    if (this.remaining > 0 && !this.finished) this.startTimer();
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
    if (this.resumeFrame !== null) cancelAnimationFrame(this.resumeFrame);
    this.resumeFrame = null;
  }

  updateRemainingTime(): void {
    if (!this.mounted) return;
    const deadline = this.widget.deadline;
    if (typeof deadline !== 'string' || deadline.trim() === '') {
      this.finish();
      return;
    }
    try {
      const diff = parseDateTime(deadline).getTime() - Date.now();
      if (diff > 0) {
        this.remaining = Math.ceil(diff / 1000);
        this.redraw(this.remaining);
      } else {
        this.finish();
      }
    } catch (error) {
      console.log(`解析时间出错：${String(error)}`);
      this.finish();
    }
  }

  private finish(): void {
    if (!this.mounted) return;
    this.finished = true;
    this.remaining = 0;
    this.redraw(0);
    if (this.endCalled) return;
    this.endCalled = true;
    this.widget.onEnd();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      this.updateRemainingTime();
      if (this.finished || this.remaining < 1) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private get inForeground(): boolean {
    return !this.appPaused;
  }

  private pause(): void {
    this.stopTimer();
    if (this.resumeFrame !== null) cancelAnimationFrame(this.resumeFrame);
    this.resumeFrame = null;
  }

  /** Back in view: recompute from the clock after the next frame; missed ticks are not replayed. */
  private resume(): void {
    this.stopTimer();
    if (this.resumeFrame !== null) cancelAnimationFrame(this.resumeFrame);
    this.resumeFrame = requestAnimationFrame(() => {
      this.resumeFrame = null;
      if (!this.mounted || this.finished || !this.inForeground) return;
      this.updateRemainingTime();
      if (this.remaining > 0 && !this.finished) this.startTimer();
    });
  }

  setAppPaused(paused: boolean): void {
    if (paused === this.appPaused) return;
    this.appPaused = paused;
    if (paused) this.pause();
    else if (this.inForeground) this.resume();
  }
}

/**
 * A text counting down once a second to a local deadline. It stops only while
 * the app is in the background (a covered page goes on counting), and
 * recomputes from the clock when the app comes back; the end action runs at most once, never after the
 * view is gone.
 */
export function CountdownTimerWidget(props: CountdownTimerWidgetProps): ReactElement {
  const [seconds, setSeconds] = useState(0);
  const [controller] = useState(() => new CountdownController(props, setSeconds));
  useLayoutEffect(() => {
    controller.update(props);
  });

  useLayoutEffect(() => {
    controller.start();
    const stopLifecycle = reaction(
      () => appLifecycle.state,
      (state) => controller.setAppPaused(state === 'paused'),
    );
    return () => {
      stopLifecycle();
      controller.dispose();
    };
  }, [controller]);

  return (
    <span data-testid="countdown" style={props.style}>
      {formatCountdown(seconds)}
    </span>
  );
}
