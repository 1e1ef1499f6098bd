import '@/platform/antd/theme';
import CalendarPickerView from 'antd-mobile/es/components/calendar-picker-view';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb } from '@/platform/screen';
import './verify_order_date_range_dialog.css';

export interface DateRangeDialogProps {
  initial: readonly Date[];
  onCancel: () => void;
  onConfirm: (dates: Date[]) => void;
}

const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const addMonths = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth() + n, 1);

/**
 * The calendar range dialog: one month at a time, changed only with the
 * arrows (as far back or ahead as the staff member likes), weeks from Monday,
 * "取消" and "确定".
 */
export function DateRangeDialog({ initial, onCancel, onConfirm }: DateRangeDialogProps): ReactElement {
  const [opened] = useState(() => {
    const start = initial[0] ?? new Date();
    return { start, end: initial[1] ?? start };
  });
  const [month, setMonth] = useState(() => firstOfMonth(opened.start));
  const [value, setValue] = useState<[Date, Date] | null>(() => [opened.start, opened.end]);
  // The view draws every month between its bounds: bounding it to the month in view draws just that one.
  // It stays the same view from month to month (only its bounds move), so a range begun in one month
  // and ended in another is one pick: a view made anew for each month would forget its first day.
  const monthEnd = new Date(month.getFullYear(), month.getMonth() + 1, 0);

  const arrow = (label: string, step: number, testId: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={() => setMonth((m) => addMonths(m, step))}
      className="verify-calendar-arrow etc-hit"
    >
      {step < 0 ? '‹' : '›'}
    </button>
  );

  return (
    <div
      data-testid="verify-calendar"
      className="verify-calendar"
      // 360 by 420; only a screen narrower than 360 gets a narrower calendar (the stylesheet's).
      style={{ height: 420 }}
    >
      <div className="verify-calendar-head">
        {arrow('上个月', -1, 'verify-calendar-prev')}
        <LayerTitle data-testid="verify-calendar-month" className="verify-calendar-month">
          {`${month.getFullYear()}年${month.getMonth() + 1}月`}
        </LayerTitle>
        {arrow('下个月', 1, 'verify-calendar-next')}
      </div>
      <CalendarPickerView
        className="verify-calendar-view"
        title={false}
        selectionMode="range"
        weekStartsOn="Monday"
        renderTop={false}
        renderBottom={false}
        allowClear
        min={month}
        max={monthEnd}
        value={value}
        onChange={setValue}
        style={{ '--adm-color-primary': argb(0xff1277ff) } as CSSProperties}
      />
      <div className="verify-calendar-buttons">
        <button type="button" data-testid="verify-calendar-cancel" className="etc-hit" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          data-testid="verify-calendar-confirm"
          className="verify-calendar-confirm etc-hit"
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
