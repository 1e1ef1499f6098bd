import CalendarPickerView from 'antd-mobile/es/components/calendar-picker-view';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { argb } from '@/platform/screen';
import './verify_order_date_range_dialog.css';

export interface DateRangeDialogProps {
  initial: readonly Date[];
  onCancel: () => void;
  onConfirm: (dates: Date[]) => void;
}

const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const addMonths = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth() + n, 1);

/** How far back and ahead of the chosen range the calendar lets the arrows go. */
const MONTHS_BACK = 24;
const MONTHS_AHEAD = 6;

/**
 * The calendar range dialog: one month at a time, changed only with the
 * arrows, weeks from Monday, "取消" and "确定".
 */
export function DateRangeDialog({ initial, onCancel, onConfirm }: DateRangeDialogProps): ReactElement {
  const [opened] = useState(() => {
    const start = initial[0] ?? new Date();
    const end = initial[1] ?? start;
    const lo = start < end ? start : end;
    const hi = start < end ? end : start;
    return {
      start,
      end,
      min: addMonths(lo, -MONTHS_BACK),
      max: new Date(hi.getFullYear(), hi.getMonth() + MONTHS_AHEAD + 1, 0),
    };
  });
  const bounds = opened;
  const [month, setMonth] = useState(() => firstOfMonth(opened.start));
  const [value, setValue] = useState<[Date, Date] | null>(() => [opened.start, opened.end]);

  const canBack = addMonths(month, -1) >= firstOfMonth(bounds.min);
  const canForward = addMonths(month, 1) <= bounds.max;
  const arrow = (label: string, enabled: boolean, step: number, testId: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={() => setMonth((m) => addMonths(m, step))}
      className="verify-calendar-arrow"
    >
      {step < 0 ? '‹' : '›'}
    </button>
  );

  return (
    <div data-testid="verify-calendar" className="verify-calendar" style={{ width: 360, height: 420 }}>
      {/* The view lists every month in its bounds; only the one the arrows chose is shown. */}
      <style>{`.verify-calendar-view [data-year-month]:not([data-year-month="${month.getFullYear()}-${month.getMonth() + 1}"]) { display: none; }`}</style>
      <div className="verify-calendar-head">
        {arrow('上个月', canBack, -1, 'verify-calendar-prev')}
        <div data-testid="verify-calendar-month" className="verify-calendar-month">
          {`${month.getFullYear()}年${month.getMonth() + 1}月`}
        </div>
        {arrow('下个月', canForward, 1, 'verify-calendar-next')}
      </div>
      <CalendarPickerView
        className="verify-calendar-view"
        title={false}
        selectionMode="range"
        weekStartsOn="Monday"
        renderTop={false}
        renderBottom={false}
        allowClear
        min={bounds.min}
        max={bounds.max}
        value={value}
        onChange={setValue}
        style={{ '--adm-color-primary': argb(0xff1277ff) } as CSSProperties}
      />
      <div className="verify-calendar-buttons">
        <button type="button" data-testid="verify-calendar-cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          data-testid="verify-calendar-confirm"
          className="verify-calendar-confirm"
          onClick={() => onConfirm(value ? [...value] : [])}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog on a range; the chosen dates (one or two), or null for "取消" or a tap outside. */
export function showDateRangeDialog(initial: readonly Date[]): Promise<Date[] | null> {
  return new Promise((resolve) => {
    let answer: Date[] | null = null;
    const handle = DialogUtils.showDialog(
      (h) => (
        <DateRangeDialog
          initial={initial}
          onCancel={() => h.close()}
          onConfirm={(dates) => {
            answer = dates;
            h.close();
          }}
        />
      ),
      { clickMaskDismiss: true },
    );
    void handle.closed.then(() => resolve(answer));
  });
}
