import { action, makeObservable, observable } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useLifetime } from '@/commons/base/lifetime';
import { LogUtils } from '@/commons/utils/LogUtils';
import type { TextControllerLike } from '@/commons/widget/text_controller';
import { useLatest } from '@/commons/widget/use_latest';
import { argb, sp, w, h } from '@/platform/screen';

/**
 * Eleven digits, the first 1 and the second 3 to 9. The anchors make the whole text count, so a
 * number starting with 12 or one containing a space fails.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export interface CountdownTextProps {
  /** Requests the code; true when it was sent. */
  onSend: () => Promise<boolean>;
  seconds: number;
  idleText: string;
  /** "{s}" is replaced by the seconds left. */
  countdownText: string;
  phoneController: TextControllerLike;
  onError: (message: string) => void;
  onSent: () => void;
}

/** The SMS-code button's own state: the countdown and its timer. */
export class _CountdownTextState {
  private readonly latest: { readonly current: CountdownTextProps };
  isCounting = false;
  secondsLeft = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A code request is on its way; a second tap must not send another. */
  private sending = false;
  private disposed = false;

  /** `latest` holds the props of the newest render. */
  constructor(latest: { readonly current: CountdownTextProps }) {
    this.latest = latest;
    makeObservable<_CountdownTextState, '_tick'>(this, {
      isCounting: observable,
      secondsLeft: observable,
      _startCountdown: action,
      _tick: action,
    });
  }

  get widget(): CountdownTextProps {
    // Read anew on each access, so code resuming after an await or a timer tick uses the callbacks
    // of the newest render.
    return this.latest.current;
  }

  initState(): void {
    this.secondsLeft = this.widget.seconds;
  }

  async _getVerificationCode(): Promise<void> {
    if (this.isCounting || this.sending) return;
    if (!this._validatePhone()) {
      this.widget.onError('请输入正确的手机号');
      return;
    }
    this.sending = true;
    let sent = false;
    try {
      sent = await this.widget.onSend();
    } catch (error) {
      LogUtils.e(error);
      sent = false;
    } finally {
      this.sending = false;
    }
    // A refused or failed request leaves the button ready for another try. The disposed check
    // keeps a late answer from starting a timer that nobody would clear.
    if (!sent || this.disposed) return;
    this._startCountdown();
    this.widget.onSent();
  }

  _validatePhone(): boolean {
    return PHONE_PATTERN.test(this.widget.phoneController.text);
  }

  _startCountdown(): void {
    if (this.isCounting) return;
    this.isCounting = true;
    this.secondsLeft = this.widget.seconds;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    // Zero is shown for a full second before the end: with 60 seconds, tick 1 gives 59, tick 60
    // gives 0, and tick 61 brings back the idle text.
    if (this.secondsLeft < 1) {
      this.isCounting = false;
      this.cancelTimer();
    } else {
      this.secondsLeft -= 1;
    }
  }

  get _displayText(): string {
    return this.isCounting
      ? this.widget.countdownText.replace('{s}', String(this.secondsLeft))
      : this.widget.idleText;
  }

  get _currentTextStyle(): CSSProperties {
    return { color: argb(this.isCounting ? 0xff999999 : 0xffff8a0c), fontSize: sp(13) };
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    // Clearing the timer alone is not enough, since a request may still be out; the flag stops its
    // continuation.
    this.disposed = true;
    this.cancelTimer();
  }
}

/** The text button that asks for an SMS code and then counts down before it can ask again. */
export function CountdownText(props: CountdownTextProps): ReactElement {
  const latest = useLatest(props);
  const [state] = useState(() => new _CountdownTextState(latest));
  useLifetime(
    () => state.initState(),
    () => state.dispose(),
  );
  return (
    <Observer>
      {() => (
        <div
          role="button"
          tabIndex={0}
          className="etc-hit"
          data-testid="sms-code-button"
          aria-disabled={state.isCounting}
          onClick={(e) => {
            // Not a tap on the field whose label holds it.
            e.preventDefault();
            if (!state.isCounting) void state._getVerificationCode();
          }}
          style={{
            padding: `${h(6)} ${w(8)}`,
            flex: 'none',
            whiteSpace: 'nowrap',
            cursor: state.isCounting ? 'default' : 'pointer',
            ...state._currentTextStyle,
          }}
        >
          {state._displayText}
        </div>
      )}
    </Observer>
  );
}
