import { action, makeObservable, observable } from 'mobx';
import { Observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { imageUrl } from '@/commons/utils/assets';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { CustomBtn, CustomCancelBtn } from '@/commons/widget/commonwidget';
import { CloseTitleRow } from '@/commons/widget/close_title_row';
import type { AppointmentTimeModel, TimeSlotModel } from '@/model/appointment_time_model';
import { argb, h, r, ScreenUtil, sp, w } from '@/platform/screen';

/** Height of one slot row in design units; the default slot scrolls by whole rows. */
export const SLOT_ROW_HEIGHT = 49;
const DAY_LABELS = ['今天', '明天', '后天'] as const;

const noSpace = (text: string) => text.replace(/\s+/g, '');

/** The scroll position of the slot list: the list element once it is on screen. */
export class SlotScrollController {
  element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Jumps to `offset` px, clamped to what the list can scroll; nothing while it is off screen. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    el.scrollTop = Math.min(Math.max(0, offset), max);
  }
}

/**
 * The picker of an on-site service time: today, tomorrow and the day after,
 * each with the outlet's free slots. It opens on the slot that matches the
 * current booking time and hands the chosen "date slot" text to `onConfirm`.
 */
export class AcceptOrderTimeDialog {
  readonly timeModel: AppointmentTimeModel;
  readonly currentTime: string;
  readonly onConfirm: (text: string) => void;
  readonly scrollController = new SlotScrollController();
  selectedDay = 0;
  selectedTime = -1;
  selectedValue = '';
  defaultSlotIndex: number | null = null;
  hasScrolledDefault = false;
  private handle: DialogHandle | null = null;

  constructor(timeModel: AppointmentTimeModel, currentTime: string, onConfirm: (text: string) => void) {
    this.timeModel = timeModel;
    this.currentTime = currentTime;
    this.onConfirm = onConfirm;
    makeObservable(this, {
      selectedDay: observable,
      selectedTime: observable,
      selectedValue: observable,
      selectDay: action,
      selectSlot: action,
      confirm: action,
    });
    this._initSelectedTime();
  }

  /** Day 0 is today, day k the k-th following day; null when that day is not offered. */
  day(index: number): TimeSlotModel | null {
    if (index === 0) return this.timeModel.timeSlotsToday;
    return this.timeModel.timeSlotsFuture?.[index - 1] ?? null;
  }

  /** The slots of a day; empty when it has none. */
  slotsOf(index: number): string[] {
    return this.day(index)?.timeSlots ?? [];
  }

  /** The slots of the selected day. */
  timeSlots(): string[] {
    return this.slotsOf(this.selectedDay);
  }

  get hasTodaySlots(): boolean {
    return this.slotsOf(0).length > 0;
  }

  _initSelectedTime(): void {
    this._selectDefaultTime();
    if (this.defaultSlotIndex === null && !this.hasTodaySlots) this.selectedDay = 1;
  }

  _normalizedTime(): string {
    return noSpace(this.currentTime);
  }

  /** Selects the first slot whose "date slot" text is the current booking time, ignoring white space. */
  _selectDefaultTime(): void {
    const wanted = this._normalizedTime();
    if (!wanted) return;
    const days = 1 + Math.min(2, this.timeModel.timeSlotsFuture?.length ?? 0);
    for (let d = 0; d < days; d++) {
      const date = this.day(d)?.date ?? '';
      const slots = this.slotsOf(d);
      for (let i = 0; i < slots.length; i++) {
        if (noSpace(`${date} ${slots[i]}`) === wanted) {
          this.selectedDay = d;
          this.selectedTime = i;
          this.defaultSlotIndex = i;
          this._scrollDefaultTimeToTop();
          return;
        }
      }
    }
  }

  /** Brings the default slot to the top of the list once, after the next frame. */
  _scrollDefaultTimeToTop(): void {
    if (this.hasScrolledDefault) return;
    this.hasScrolledDefault = true;
    afterFrame(() => {
      if (this.defaultSlotIndex === null) return;
      this.scrollController.jumpTo(this.defaultSlotIndex * SLOT_ROW_HEIGHT * ScreenUtil.scaleHeight);
    });
  }

  _scrollTimeSlotListToTop(): void {
    afterFrame(() => this.scrollController.jumpTo(0));
  }

  selectDay(index: number): void {
    this.selectedDay = index;
    this.selectedTime = -1;
    this._scrollTimeSlotListToTop();
    LogUtils.i(() => `timeSlots()=${JSON.stringify(this.timeSlots())}`);
    LogUtils.i(`selectedTime.value=${this.selectedTime}`);
  }

  selectSlot(index: number): void {
    this.selectedTime = index;
  }

  /** "确定": hands over the chosen text and closes, or asks for a slot. */
  confirm(): void {
    LogUtils.i(`selectedTime.value=${this.selectedTime}`);
    const slots = this.timeSlots();
    if (this.selectedTime < 0 || this.selectedTime >= slots.length) {
      ToastUtils.showToast('请选择时间段');
      return;
    }
    const text = `${this.day(this.selectedDay)?.date ?? ''} ${slots[this.selectedTime]}`;
    this.selectedValue = text;
    this.close();
    this.onConfirm(text);
  }

  close(): void {
    this.handle?.close();
  }

  /** Shows the picker; a tap beside it closes it without a choice. */
  show(): DialogHandle {
    this.handle = DialogUtils.showDialog(() => <AcceptOrderTimeDialogView dialog={this} />, {
      clickMaskDismiss: true,
    });
    return this.handle;
  }
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function DayTab({ dialog, index }: { dialog: AcceptOrderTimeDialog; index: number }): ReactElement {
  return (
    <Observer>
      {() => {
        const selected = dialog.selectedDay === index;
        return (
          <div
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className="etc-hit"
            data-testid={`time-day-${index}`}
            onClick={() => dialog.selectDay(index)}
            style={{
              height: h(30),
              padding: `0 ${w(16)}`,
              marginRight: w(10),
              borderRadius: h(15),
              display: 'flex',
              alignItems: 'center',
              fontSize: sp(14),
              background: selected ? argb(0xff1277ff) : 'transparent',
              color: selected ? '#FFFFFF' : argb(0xff999999),
              fontWeight: selected ? 600 : 400,
            }}
          >
            {DAY_LABELS[index]}
          </div>
        );
      }}
    </Observer>
  );
}

function SlotList({ dialog }: { dialog: AcceptOrderTimeDialog }): ReactElement {
  const controller = dialog.scrollController;
  return (
    <div
      ref={(el) => controller.attach(el)}
      role="listbox"
      aria-label="选择服务时间"
      tabIndex={0}
      data-testid="time-slot-list"
      // The padding is room for the first row's tap area, which the scrolling list would clip.
      style={{ height: `calc(${h(150)} + 3px)`, paddingTop: 3, overflowY: 'auto' }}
    >
      <Observer>
        {() => (
          <>
            {dialog.timeSlots().map((slot, i) => {
              const selected = dialog.selectedTime === i;
              return (
                <div
                  key={`${dialog.selectedDay}-${i}`}
                  role="option"
                  aria-selected={selected}
                  className="etc-hit"
                  onClick={() => dialog.selectSlot(i)}
                  style={
                    {
                      height: h(SLOT_ROW_HEIGHT),
                      flex: 'none',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      borderBottom: `0.5px solid ${argb(0xffececec)}`,
                      boxSizing: 'border-box',
                      fontSize: sp(15),
                      color: argb(0xff333333),
                      fontWeight: selected ? 600 : 400,
                      // A row right below another reaches none of it: drawn later, its area would take
                      // that row's bottom.
                      '--hit-top': i > 0 ? '0px' : undefined,
                    } as CSSProperties
                  }
                >
                  <span>{slot}</span>
                  {selected && (
                    <img
                      alt=""
                      data-testid="time-slot-tick"
                      src={imageUrl('resources/image/publish_selectcolor_circle_bg.png')}
                      style={{ width: w(18), height: w(18) }}
                    />
                  )}
                </div>
              );
            })}
          </>
        )}
      </Observer>
    </div>
  );
}

/** The picker's box. */
export function AcceptOrderTimeDialogView({ dialog }: { dialog: AcceptOrderTimeDialog }): ReactElement {
  return (
    <div
      data-testid="accept-order-time-dialog"
      style={{
        width: `calc(100vw - ${w(30)})`,
        height: h(363),
        boxSizing: 'border-box',
        background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
        borderRadius: r(18),
        padding: `${h(16)} ${w(16)} ${h(20)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CloseTitleRow
        title="选择服务时间"
        icon="resources/image/em_alert_close.png"
        onClose={() => dialog.close()}
      />
      <div role="tablist" style={{ display: 'flex', margin: `${h(14)} 0 calc(${h(6)} - 3px)` }}>
        {dialog.hasTodaySlots && <DayTab dialog={dialog} index={0} />}
        <DayTab dialog={dialog} index={1} />
        <DayTab dialog={dialog} index={2} />
      </div>
      <SlotList dialog={dialog} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: w(11) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomCancelBtn title="取消" height={46} onTap={() => dialog.close()} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomBtn
            title="确定"
            height={46}
            enabled
            loading={false}
            opacity={1}
            onTap={() => dialog.confirm()}
          />
        </div>
      </div>
    </div>
  );
}
