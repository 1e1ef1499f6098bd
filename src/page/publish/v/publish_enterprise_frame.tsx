/*
 * Supplies the shared layout of the account pages: `AccountPageFrame` stacks the top bar, a
 * scrolling middle and a bottom area, and `AccountCard` draws one titled block for that middle.
 * Neither holds state; what they show comes from their props alone.
 */
import type { ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { unfocusAll } from '@/commons/widget/text_controller';
import { argb, h, r, sp, w } from '@/platform/screen';

/**
 * The frame of the account pages: the header picture under a transparent top
 * bar, the step picture, the scrolling cards and a fixed bottom area.
 */
export function AccountPageFrame({
  cardType,
  children,
  bottom,
}: {
  cardType: number;
  children: ReactNode;
  /**
   * Placed outside the scrolling part, so it stays visible however long the cards are. Its padding
   * adds the device's safe area, or 0 where there is none.
   */
  bottom: ReactNode;
}): ReactElement {
  // Only the value 1 selects the czk picture; 2 or 0, for example, both give jzk. `data-step`
  // below repeats the same test and has to change together with this one.
  const step =
    cardType === 1 ? 'resources/image/publish_czk_step1.png' : 'resources/image/publish_jzk_step1.png';
  // The header picture is positioned absolutely and takes no room, so the bar and the cards start
  // at the top and lie over it. Those blocks are `position: relative`, which keeps them painted
  // above the picture, and `pointerEvents: 'none'` lets touches pass through it.
  return (
    <div
      onPointerDown={(e) => {
        // A tap outside a field closes the keyboard.
        if (!(e.target as HTMLElement).closest('input, textarea')) unfocusAll();
      }}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: argb(0xfff5f6fa),
        overflow: 'hidden',
      }}
    >
      <img
        src={imageUrl('resources/image/publish_head_bg.png')}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'block',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', flex: 'none' }}>
        {new AppBarUtils({ title: '账户开户', darkContent: false, backgroundColor: 'transparent' }).build()}
      </div>
      <div className="etc-scroll" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <img
          src={imageUrl(step)}
          alt=""
          data-testid="step-picture"
          data-step={cardType === 1 ? 'czk' : 'jzk'}
          draggable={false}
          style={{ width: '100%', display: 'block' }}
        />
        <div style={{ padding: `0 ${w(12)} ${h(16)}` }}>{children}</div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 'none',
          background: '#FFFFFF',
          padding: `${h(10)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {bottom}
      </div>
    </div>
  );
}

/** A white card with a bold title and an optional grey note beside it. */
export function AccountCard({
  title,
  note,
  children,
  testId,
}: {
  title: string;
  /**
   * When left out, no element is drawn and the title stands alone. A long note wraps below the
   * title, as the row allows wrapping.
   */
  note?: string;
  children: ReactNode;
  /**
   * Becomes the `data-testid` of the section; without it the attribute is absent.
   */
  testId?: string;
}): ReactElement {
  return (
    <section
      data-testid={testId}
      style={{
        background: '#FFFFFF',
        borderRadius: r(10),
        padding: `${h(15)} ${w(15)}`,
        marginTop: h(10),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: w(4) }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}>{title}</span>
        {note && <span style={{ fontSize: sp(12), color: argb(0xff999999) }}>{note}</span>}
      </div>
      {children}
    </section>
  );
}
