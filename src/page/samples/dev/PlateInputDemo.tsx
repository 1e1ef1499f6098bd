/*
 * Opens the input on a list of box texts and shows its results as text under it. `route` makes the
 * list observable, puts that same object on `window` and passes it to the component, so input,
 * page and tests share one list. The two text lines don't read the list again: they follow local
 * state that the callbacks set. `route` also has to reset the event list before the first render,
 * because the component picks up whichever list it finds on `window`.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import type { RouteArgs } from '@/commons/routers/args';
import { LicensePlateInput } from '@/commons/widget/license_plate_input_widget';
import { useScreenSize } from '@/commons/widget/license_plate_input/useScreenSize';
import { navigator } from '@/platform/container/navigator';
import { argb, sp } from '@/platform/screen';

/**
 * Development bench page (development builds only): one plate input bound to
 * a list that the browser tests read back from `window.__etc_plate`, with the
 * input's callbacks in `window.__etc_plate_events`. The input sits low on a
 * scrolling page, so opening the keyboard scrolls it up first.
 */
interface PlateBench {
  __etc_plate?: string[];
  __etc_plate_events?: { type: 'change' | 'complete'; plate: string }[];
}

const PlateInputDemo = observer(function PlateInputDemo({ cells }: { cells: string[] }): ReactElement {
  // The input's width follows the screen: 60 is the card's 15 margin and 15 padding on both sides,
  // so 375 gives 315, while 240 would give 180 and is held at 200.
  const screen = useScreenSize();
  // Joined once, on the first render, so a preset shows before any change: '京', 'A', '1' gives
  // '京A1'. Later values come from `onChange` alone.
  const [plate, setPlate] = useState(() => cells.join(''));
  // Holds the last completed plate; later changes don't clear it.
  const [done, setDone] = useState('');
  // Creates the list only when none is there, so events from earlier renders are kept.
  const events = ((window as PlateBench).__etc_plate_events ??= []);
  return (
    <div
      data-testid="plate-demo-scroll"
      style={{ height: '100%', overflowY: 'auto', background: argb(0xfff0f3f8) }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          gap: 8,
          background: '#fff',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ border: 0, background: 'none', fontSize: 20 }}
        >
          ‹
        </button>
        <span style={{ fontWeight: 600 }}>车牌输入（开发）</span>
      </div>
      <div style={{ height: 520, padding: 15, color: '#999', fontSize: sp(13) }}>
        车牌输入放在页面下方：打开键盘前会先把它滚到键盘上方。
      </div>
      <div style={{ margin: '0 15px', padding: 15, background: '#fff', borderRadius: 8 }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333), marginBottom: 12 }}>
          请输入办理车牌号
        </div>
        <LicensePlateInput
          plateCells={cells}
          highlightColor={0xff87b0ff}
          width={Math.max(200, screen.width - 60)}
          onChange={(p) => {
            events.push({ type: 'change', plate: p });
            setPlate(p);
          }}
          onComplete={(p) => {
            events.push({ type: 'complete', plate: p });
            setDone(p);
          }}
        />
        <div data-testid="plate-demo-text" style={{ marginTop: 12, fontSize: sp(13), color: '#666' }}>
          车牌：{plate || '（空）'}
        </div>
        <div data-testid="plate-demo-done" style={{ fontSize: sp(13), color: '#666' }}>
          完成：{done || '（未完成）'}
        </div>
      </div>
      <div style={{ height: 900 }} />
    </div>
  );
});

/** `plate`: optional preset box texts, used as given (a list of any length). */
export const route = (args: RouteArgs): ReactElement => {
  // Anything but an array counts as no preset. The elements themselves are not checked.
  const preset = Array.isArray(args.plate) ? (args.plate as unknown[]) : null;
  // An empty preset array is still a preset and gives no boxes; without one there are eight empty
  // boxes.
  const cells = observable(preset ? (preset as string[]) : Array.from({ length: 8 }, () => ''));
  (window as PlateBench).__etc_plate = cells;
  (window as PlateBench).__etc_plate_events = [];
  return <PlateInputDemo cells={cells} />;
};
