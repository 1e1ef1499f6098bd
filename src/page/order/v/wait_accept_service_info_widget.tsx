/*
 * Shows the service telephone and the booked service time of an order, and turns the back end's
 * free-form booking text into one short line. _formatBookingTime searches the text for a date and
 * for times and returns a _BookingTimeInfo, whose fullText the widget prints. The widget keeps no
 * state: both taps go to the callbacks it was given and are stopped from reaching the element
 * around it.
 */
import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { argb, h, sp, w } from '@/platform/screen';

/** A booking time split for display; "--" and "--" stand for none. */
export class _BookingTimeInfo {
  static readonly empty = new _BookingTimeInfo('--', '--');

  constructor(
    readonly dateText: string,
    readonly timeText: string,
  ) {}

  get fullText(): string {
    // Two placeholders collapse into a single "--" instead of "-- --".
    if (this.dateText === '--' && this.timeText === '--') return '--';
    return this.timeText ? `${this.dateText} ${this.timeText}` : this.dateText;
  }
}

export function _padDateNumber(value: string): string {
  // Pads "5" to "05"; a value of two or more digits stays as it is.
  return value.padStart(2, '0');
}

export function _formatDateText(year: string, month: string, day: string): string {
  return `${year}-${_padDateNumber(month)}-${_padDateNumber(day)}`;
}

const CHINESE_DATE = /(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*日?/;
const PLAIN_DATE = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
/**
 * The g flag makes match() return every time in the text. With exec() or test() this shared
 * pattern would carry its lastIndex from one call to the next.
 */
const TIME = /\d{1,2}\s*:\s*\d{2}/g;

/** Reads the date and the times out of a booking time as the back end wrote it. */
export function _formatBookingTime(bookingTime: string): _BookingTimeInfo {
  const text = bookingTime.trim();
  if (!text) return _BookingTimeInfo.empty;
  // The patterns are not anchored, so a date is found anywhere in the text; the Chinese form wins
  // when both occur.
  const date = CHINESE_DATE.exec(text) ?? PLAIN_DATE.exec(text);
  const dateText = date ? _formatDateText(date[1], date[2], date[3]) : '';
  const times = (text.match(TIME) ?? []).map((t) => t.replace(/\s+/g, '')).filter((t) => t);
  // "2024年5月1日 9:00-12:00" gives "2024-05-01" and "9:00~12:00". Times after the second are
  // ignored, and hours are not padded.
  const timeText = times.length >= 2 ? `${times[0]}~${times[1]}` : (times[0] ?? '');
  if (dateText && timeText) return new _BookingTimeInfo(dateText, timeText);
  // Nothing recognised: the trimmed text is shown as it came, and the empty time keeps fullText
  // from adding a space.
  if (!dateText && !timeText) return new _BookingTimeInfo(text, '');
  // Only one part recognised: the whole text stands in for the other.
  return new _BookingTimeInfo(dateText || text, timeText || text);
}

export interface WaitAcceptServiceInfoWidgetProps {
  bookingTime: string;
  onCallPhone: () => void;
  onChangeTime: () => void;
}

const label = { fontSize: sp(12), color: argb(0xff999999), lineHeight: h(17) } as const;
const value = { fontSize: sp(13), color: argb(0xffff8a0c), lineHeight: h(18) } as const;

/** The on-site block of an order waiting to be accepted: service telephone and service time. */
export function WaitAcceptServiceInfoWidget({
  bookingTime,
  onCallPhone,
  onChangeTime,
}: WaitAcceptServiceInfoWidgetProps): ReactElement {
  // An empty or blank booking time comes out as "--".
  const shown = _formatBookingTime(bookingTime).fullText;
  return (
    <div
      data-testid="wait-accept-service-info"
      style={{ display: 'flex', width: '100%', alignItems: 'flex-start' }}
    >
      <div style={{ width: w(92), flex: 'none', display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={label}>服务电话</span>
        <span
          role="button"
          tabIndex={0}
          className="etc-hit"
          onClick={(e) => {
            // The control takes the tap; the rest of the block belongs to what holds it (the order card).
            e.stopPropagation();
            onCallPhone();
          }}
          style={{ ...value, display: 'flex', alignItems: 'center', gap: w(3) }}
        >
          <img
            alt=""
            src={imageUrl('resources/image/phone_yellow_ic.png')}
            style={{ width: w(12), height: w(12) }}
          />
          拨打
        </span>
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="service-time"
        className="etc-hit"
        onClick={(e) => {
          // Keeps a tap meant for changing the time from also triggering a click handler further
          // out.
          e.stopPropagation();
          onChangeTime();
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}
      >
        <span style={{ ...label, display: 'flex', alignItems: 'center', gap: w(3) }}>
          服务时间
          <img alt="" src={imageUrl('resources/image/pen_ic.png')} style={{ width: w(11), height: w(11) }} />
        </span>
        <span
          data-testid="booking-time"
          style={{ ...value, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {shown}
        </span>
      </div>
    </div>
  );
}
