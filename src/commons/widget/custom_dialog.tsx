import { useState, type CSSProperties, type ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { navigator, type SheetHandle } from '@/platform/container/navigator';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { overlay } from '@/platform/overlay/overlay';
import { argb, h, r, sp, w } from '@/platform/screen';
import './widgets.css';

export interface SelectSheetProps {
  onSelected: (text: string) => void;
  /** The row selected when the sheet opens; -1 for none. */
  initialIndex: number;
  title: string;
  items: readonly string[];
  /**
   * The sheet's or dialog's own handle. The show helpers pass it; closing by
   * it never touches the page below (a form keeps what was typed) nor a
   * loading indicator that shows at that moment.
   */
  handle?: { close(): void };
}

export const SHEET_HEIGHT = 240;

function Rows({
  title,
  items,
  selectedIndex,
  onTap,
}: {
  title: string;
  items: readonly string[];
  selectedIndex: number;
  onTap: (index: number) => void;
}): ReactElement {
  return (
    <div
      className="etc-scroll"
      // Room for the first row's tap area, which the scrolling list would clip; taken from the gap above.
      style={{ flex: 1, minHeight: 0, paddingTop: 8 }}
      role="listbox"
      aria-label={title}
      tabIndex={0}
    >
      {items.map((item, i) => (
        <div
          key={`${i}-${item}`}
          role="option"
          aria-selected={i === selectedIndex}
          className="etc-tap etc-hit"
          onClick={() => onTap(i)}
          style={
            {
              height: h(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(16),
              color: argb(i === selectedIndex ? 0xff1277ff : 0xff666666),
              // A row right below another reaches none of it: drawn later, its area would take that
              // row's bottom.
              '--hit-top': i > 0 ? '0px' : undefined,
            } as CSSProperties
          }
        >
          {item}
        </div>
      ))}
    </div>
  );
}

const headerText = { height: h(24), lineHeight: h(24), marginTop: h(15) } as const;

/** A one-choice sheet from the bottom: close icon, title, "确定". Closes before it reports. */
export function SelectBottomSheet({
  onSelected,
  initialIndex,
  title,
  items,
  handle,
}: SelectSheetProps): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const close = () => {
    if (handle) handle.close();
    else {
      const sheet = navigator.topSheet;
      if (sheet) navigator.closeSheet(sheet, undefined);
    }
  };
  const confirm = () => {
    if (selectedIndex === -1) {
      ToastUtils.showToast('请选择');
      return;
    }
    close();
    onSelected(items[selectedIndex]);
  };
  return (
    <div
      data-testid="select-bottom-sheet"
      style={{
        width: '100vw',
        maxWidth: '100%',
        height: h(SHEET_HEIGHT),
        background: '#FFFFFF',
        padding: `0 ${w(20)}`,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', flex: 'none' }}
      >
        <button
          type="button"
          aria-label="关闭"
          className="etc-hit"
          onClick={close}
          style={{ border: 0, background: 'transparent', padding: w(10), marginTop: h(20) }}
        >
          <img
            src={imageUrl('resources/image/dialog_close_icon.png')}
            alt=""
            style={{ width: w(12), height: w(12), display: 'block' }}
          />
        </button>
        <LayerTitle style={{ ...headerText, fontWeight: 700, fontSize: 17, color: argb(0xff333333) }}>
          {title}
        </LayerTitle>
        <div
          role="button"
          tabIndex={0}
          className="etc-tap etc-hit"
          onClick={confirm}
          style={{ ...headerText, marginRight: w(10), fontSize: sp(16), color: argb(0xff1277ff) }}
        >
          确定
        </div>
      </div>
      <div style={{ height: `calc(${h(20)} - 8px)`, flex: 'none' }} />
      <Rows title={title} items={items} selectedIndex={selectedIndex} onTap={setSelectedIndex} />
    </div>
  );
}

/** Shows the bottom sheet over the current page; closing it never pops the page. */
SelectBottomSheet.show = (props: Omit<SelectSheetProps, 'handle'>): SheetHandle => {
  return navigator.showSheet((handle) => <SelectBottomSheet {...props} handle={handle} />, {
    position: 'bottom',
    backgroundColor: 'transparent',
  });
};

/** The same choice as a centred dialog: "取消", title, "确定". Reports before it closes. */
export function SelectCenterSheet({
  onSelected,
  initialIndex,
  title,
  items,
  handle,
}: SelectSheetProps): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const close = () => {
    if (handle) handle.close();
    else {
      // Shown without its handle: close the newest dialog, never the loading indicator.
      const top = overlay.topDialog;
      if (top) overlay.closeDialog(top);
    }
  };
  const confirm = () => {
    if (selectedIndex === -1) {
      ToastUtils.showToast('请选择');
      return;
    }
    onSelected(items[selectedIndex]);
    close();
  };
  return (
    <div
      data-testid="select-center-sheet"
      style={{
        width: '100vw',
        maxWidth: '100%',
        height: h(SHEET_HEIGHT),
        background: '#FFFFFF',
        padding: `0 ${w(20)}`,
        borderRadius: r(20),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', flex: 'none' }}
      >
        <div
          role="button"
          tabIndex={0}
          className="etc-tap etc-hit"
          onClick={close}
          style={{ ...headerText, fontSize: 16, color: argb(0xff666666) }}
        >
          取消
        </div>
        <LayerTitle style={{ ...headerText, fontWeight: 700, fontSize: sp(17), color: argb(0xff333333) }}>
          {title}
        </LayerTitle>
        <div
          role="button"
          tabIndex={0}
          className="etc-tap etc-hit"
          onClick={confirm}
          style={{ ...headerText, marginRight: w(10), fontSize: sp(16), color: argb(0xff1277ff) }}
        >
          确定
        </div>
      </div>
      <div style={{ height: `calc(${h(20)} - 8px)`, flex: 'none' }} />
      <Rows title={title} items={items} selectedIndex={selectedIndex} onTap={setSelectedIndex} />
    </div>
  );
}

/** Shows the centre sheet as a dialog of the current page. */
SelectCenterSheet.show = (props: Omit<SelectSheetProps, 'handle'>): DialogHandle => {
  return DialogUtils.showDialog((handle) => <SelectCenterSheet {...props} handle={handle} />);
};
