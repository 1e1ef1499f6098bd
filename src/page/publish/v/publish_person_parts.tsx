/*
 * Supplies the shared look of the account pages: a full-height frame with a fixed foot, the step
 * picture, and the style and heading of the white cards. Nothing here holds state; callers pass
 * content in, and the frame itself acts only on the back button and on presses outside a field.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { unfocusAll } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { argb, h, r, sp, w } from '@/platform/screen';

/** The account pages' frame: header picture behind a white-on-transparent bar, scrolling body, fixed foot. */
export function AccountPageFrame({
  testId,
  children,
  footer,
}: {
  testId: string;
  children: ReactNode;
  /**
   * Placed after the scrolling body as a sibling, so it stays in view however long the children
   * are.
   */
  footer: ReactNode;
}): ReactElement {
  // The body's minHeight of 0 matters: a flex child otherwise refuses to shrink below its content,
  // and a long form would push the foot off the page instead of scrolling.
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        // A tap outside a field closes the keyboard.
        if (!(e.target as HTMLElement).closest('input, textarea')) unfocusAll();
      }}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") no-repeat center top / 100% auto`,
      }}
    >
      {new AppBarUtils({
        title: '账户开户',
        darkContent: false,
        titleColor: 0xffffffff,
        backgroundColor: 'transparent',
        onBack: () => void navigator.pop(),
      }).build()}
      <div className="etc-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </div>
      <div style={{ flex: 'none', padding: `${h(10)} 0 calc(${h(20)} + env(safe-area-inset-bottom, 0px))` }}>
        {footer}
      </div>
    </div>
  );
}

/** Stored-value and debit cards have their own step pictures. */
export function StepPicture({ cardType }: { cardType: number }): ReactElement {
  // Only the exact value 1 picks the first picture; 0, 2 or any other number falls to the second.
  const name = cardType === 1 ? 'publish_czk_step1' : 'publish_jzk_step1';
  return (
    <img
      data-testid="step-picture"
      data-step={name}
      src={imageUrl(`resources/image/${name}.png`)}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%' }}
    />
  );
}

/**
 * The margin has no bottom part, so stacked cards are separated by the next card's top margin of
 * h(10).
 */
export const cardStyle: CSSProperties = {
  margin: `${h(10)} ${w(15)} 0`,
  padding: `${h(15)} ${w(15)}`,
  background: '#FFFFFF',
  borderRadius: r(10),
};

/**
 * The title keeps its width while a long note shrinks and wraps beside it. A missing or empty note
 * renders no second span.
 */
export function CardTitle({ title, note }: { title: string; note?: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: w(8) }}>
      <span style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333), flex: 'none' }}>
        {title}
      </span>
      {note && (
        <span style={{ fontSize: sp(12), color: argb(0xff999999), textAlign: 'right', minWidth: 0 }}>
          {note}
        </span>
      )}
    </div>
  );
}
