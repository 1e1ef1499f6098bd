import './theme';
import 'antd-mobile/es/components/picker/picker.css';
import DatePickerView from 'antd-mobile/es/components/date-picker-view';
import SafeArea from 'antd-mobile/es/components/safe-area';
import { useState, type ReactElement, type ReactNode } from 'react';
import { navigator } from '../container/navigator';
import { LayerTitle } from '../overlay/layer_title';

export interface DatePickerOptions {
  title: ReactNode;
  /** The date the wheels open on (kept within `min` and `max`). */
  defaultValue: Date;
  min: Date;
  max: Date;
}

const within = (date: Date, min: Date, max: Date) =>
  new Date(Math.min(Math.max(date.getTime(), min.getTime()), max.getTime()));

/** antd-mobile's date picker: its header ("取消", title, "确定") over the day wheels. */
function DatePickerBody({
  title,
  defaultValue,
  min,
  max,
  onCancel,
  onConfirm,
}: DatePickerOptions & { onCancel: () => void; onConfirm: (date: Date) => void }): ReactElement {
  const [value, setValue] = useState(() => within(defaultValue, min, max));
  return (
    <div data-testid="date-picker">
      <div className="adm-picker">
        <div className="adm-picker-header">
          <a role="button" className="adm-picker-header-button" onClick={onCancel}>
            取消
          </a>
          <LayerTitle className="adm-picker-header-title">{title}</LayerTitle>
          <a role="button" className="adm-picker-header-button" onClick={() => onConfirm(value)}>
            确定
          </a>
        </div>
        <div className="adm-picker-body">
          <DatePickerView value={value} min={min} max={max} precision="day" onChange={setValue} />
        </div>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

/**
 * Opens the date picker as a sheet of the page on top, so it is part of that page's overlay: the back key
 * closes it before anything under it, and it closes with its page. The chosen date, or null when it closed
 * otherwise ("取消", a tap beside it, the back key, its page closing).
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const sheet = navigator.showSheet<Date>(
    (handle) => (
      <DatePickerBody {...options} onCancel={() => handle.close()} onConfirm={(date) => handle.close(date)} />
    ),
    { position: 'bottom', topRadius: '8px' },
  );
  return sheet.result.then((date) => date ?? null);
}
