import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, sp, w } from '@/platform/screen';

const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
};

/**
 * A coupon sheet's header, 57.5 high: the title centred, the close picture in
 * a 57.5 square at the right, 15 from the edge.
 */
export function CouponSheetHeader({
  title,
  onClose,
  closeTestId,
}: {
  title: string;
  onClose: () => void;
  closeTestId: string;
}): ReactElement {
  return (
    <div style={{ position: 'relative', height: w(57.5), flex: 'none' }}>
      <LayerTitle
        style={{
          textAlign: 'center',
          lineHeight: w(57.5),
          fontSize: sp(17),
          fontWeight: 700,
          color: argb(0xff333333),
        }}
      >
        {title}
      </LayerTitle>
      <div
        role="button"
        tabIndex={0}
        aria-label="关闭"
        data-testid={closeTestId}
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: w(57.5),
          height: w(57.5),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: w(15),
          boxSizing: 'border-box',
        }}
      >
        <img
          src={imageUrl('resources/image/commodity_discount_list_dialog_close.png')}
          alt=""
          style={{ width: w(12), height: w(12) }}
        />
      </div>
    </div>
  );
}

/** The texts a coupon tile shows; `maxDiscount` is null for a coupon type without a maximum discount. */
export interface CouponTexts {
  value: string;
  maxDiscount: string | null;
  type: string;
  condition: string;
  restriction: string;
}

/** The colours of a tile's lines (ARGB). */
export interface CouponColours {
  value: number;
  maxDiscount: number;
  condition: number;
  /** The type, the restriction and the validity. */
  grey: number;
}

/**
 * A coupon tile, 90 high, on its stretched picture: at the left, 100 wide,
 * the value, the maximum discount (when the type has one) and the type; from
 * 110 on, as wide as the screen less 190, the condition, the restriction and
 * the validity line. Every line but the type is one line cut with an ellipsis.
 */
export function CouponTile({
  texts,
  colours,
  picture,
  validity,
  mark,
  background,
  onTap,
  style,
}: {
  texts: CouponTexts;
  colours: CouponColours;
  picture: string;
  /** The last line of the right block, built by the sheet (a plain line, or one that opens a description). */
  validity: ReactNode;
  /** Drawn over the tile's right end (a choice mark). */
  mark?: ReactNode;
  /** What shows beneath the picture (clear unless given). */
  background?: string;
  onTap?: () => void;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div
      onClick={onTap}
      style={{ position: 'relative', height: h(90), background: background ?? 'transparent', ...style }}
    >
      <img
        src={imageUrl(picture)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: h(15),
          bottom: h(15),
          width: w(100),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <div
          data-testid="coupon-value"
          style={{ ...ellipsis, fontSize: sp(20), fontWeight: 600, color: argb(colours.value) }}
        >
          {texts.value}
        </div>
        {texts.maxDiscount !== null && (
          <div
            data-testid="coupon-max-discount"
            style={{ ...ellipsis, fontSize: sp(11), color: argb(colours.maxDiscount) }}
          >
            {texts.maxDiscount}
          </div>
        )}
        <div data-testid="coupon-type" style={{ fontSize: sp(13), color: argb(colours.grey) }}>
          {texts.type}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(110),
          top: h(15),
          bottom: h(15),
          width: `calc(100vw - ${w(190)})`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
        }}
      >
        <div
          data-testid="coupon-condition"
          style={{ ...ellipsis, fontSize: sp(16), fontWeight: 600, color: argb(colours.condition) }}
        >
          {texts.condition}
        </div>
        <div
          data-testid="coupon-restriction"
          style={{ ...ellipsis, fontSize: sp(12), color: argb(colours.grey) }}
        >
          {texts.restriction}
        </div>
        {validity}
      </div>
      {mark}
    </div>
  );
}

/** The validity line's text: the end date followed by "到期", one line cut with an ellipsis. */
export function CouponValidEnd({
  validEnd,
  colour,
  testId,
}: {
  validEnd: string;
  colour: number;
  testId?: string;
}): ReactElement {
  return (
    <span data-testid={testId} style={{ ...ellipsis, fontSize: sp(12), color: argb(colour) }}>
      {`${validEnd}到期`}
    </span>
  );
}

/** A coupon sheet with no coupons: the empty picture over its line of grey text. */
export function CouponEmptyView({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: h(49) }} />
      <img
        src={imageUrl('resources/image/coupon_no_data.png')}
        alt=""
        style={{ width: w(231), height: w(100) }}
      />
      <div style={{ height: h(25) }} />
      <div style={{ fontSize: sp(14), color: argb(0xff999999) }}>{text}</div>
      <div style={{ height: h(17) }} />
    </div>
  );
}
