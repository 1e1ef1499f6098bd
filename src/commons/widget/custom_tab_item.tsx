import type { ReactElement } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { argb, h, r, w } from '@/platform/screen';

export interface CustomTabItemProps {
  title: string;
  selectedIndex: number;
  index: number;
}

/** One text tab's title; bold over an orange bar when selected, both states the same height. */
export function CustomTabItem({ title, selectedIndex, index }: CustomTabItemProps): ReactElement {
  const selected = index === selectedIndex;
  return (
    <div
      data-selected={selected || undefined}
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginRight: w(17),
        flex: 'none',
      }}
    >
      <span
        style={{
          color: argb(selected ? 0xff333333 : 0xff666666),
          fontSize: selected ? 15 : 14,
          fontWeight: selected ? 700 : 400,
          lineHeight: '21px',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
      {selected ? (
        <span
          data-testid="tab-bar"
          style={{
            width: w(12),
            height: h(2.5),
            borderRadius: r(1),
            background: argb(0xffff8a0c),
            display: 'block',
          }}
        />
      ) : (
        <span style={{ height: h(2.5), display: 'block' }} />
      )}
    </div>
  );
}

export interface CustomTopTabItemProps extends CustomTabItemProps {
  rightMargin: number;
}

/** One of the order centre's two top tabs; the selected one sits on a small picture. */
export function CustomTopTabItem({
  title,
  selectedIndex,
  index,
  rightMargin,
}: CustomTopTabItemProps): ReactElement {
  const selected = index === selectedIndex;
  return (
    <div
      data-selected={selected || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        height: '100%',
        flex: 'none',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-block', marginRight: w(rightMargin) }}>
        {selected && (
          <img
            src={imageUrl('resources/image/order_verification_select.png')}
            alt=""
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              height: h(10),
              width: 'auto',
              objectFit: 'contain',
            }}
          />
        )}
        <span
          style={{
            position: 'relative',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            color: argb(0xff333333),
            fontSize: selected ? 18 : 15,
            fontWeight: selected ? 700 : 400,
          }}
        >
          {title}
        </span>
      </span>
    </div>
  );
}
