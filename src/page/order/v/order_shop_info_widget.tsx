/*
 * Draws one product line of an order: picture and names on the left, price and quantity on the
 * right. The exported function only forwards its props to the class, whose render method does the
 * work. The price arrives in fen, is converted to a yuan text and cut at the decimal point, so
 * that whole yuan can be set larger than the rest.
 */
import { Component, type ReactElement } from 'react';
import { textOf } from '@/commons/model/json';
import { MoneyUtil } from '@/commons/utils/MoneyUtil';
import { ProductPicture } from '@/commons/widget/product_picture';
import type { OrderProductQueryList } from '@/model/order_product_query_list';
import { argb, h, r, sp, w } from '@/platform/screen';

export interface OrderShopInfoWidgetProps {
  product: OrderProductQueryList;
  /** Space above the row, in design points. */
  topSpacing: number;
  /** The order's product type; 0 carries the warranty tag. */
  productType: number;
}

/**
 * Cuts a text to one line. It works in the row because the text column has a minWidth of 0;
 * without that, a long name would widen the column and push the price aside.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Splits a yuan text at its point: whole yuan and ".decimals". */
export function splitYuan(yuan: string): [string, string] {
  // '12.50' gives ['12', '.50'] and '12' gives ['12', '']. The point stays with the decimals, so
  // joining the two parts restores the input, and a price without decimals needs no special case
  // when drawn.
  const dot = yuan.indexOf('.');
  return dot < 0 ? [yuan, ''] : [yuan.slice(0, dot), yuan.slice(dot)];
}

/** One product of the order detail: picture, names, warranty tag, list price and quantity. */
export function OrderShopInfoWidget(props: OrderShopInfoWidgetProps): ReactElement {
  return <_OrderShopInfoWidgetState {...props} />;
}

/**
 * Holds no state; what is drawn follows from the props alone.
 */
export class _OrderShopInfoWidgetState extends Component<OrderShopInfoWidgetProps> {
  override render(): ReactElement {
    const { product, topSpacing, productType } = this.props;
    // A fen is a hundredth of a yuan, so a price of 29900 stands for 299 yuan. The conversion runs
    // even when the price ends up hidden.
    const [whole, decimals] = splitYuan(MoneyUtil.convertFenToYuan(product.originalPrice));
    // The row shows the list price, but only for lines that carry a charged price.
    const showPrice = product.realPrice !== '';
    const quantity = product.quantity;
    // Only an empty text hides the quantity. Null and undefined pass this test and are drawn as 0
    // further down: 2 shows 数量2, null shows 数量0, and an empty text shows nothing.
    const showQuantity = quantity !== '';
    return (
      <div data-testid="shop-info-row" style={{ paddingTop: h(topSpacing), display: 'flex' }}>
        <ProductPicture
          src={textOf(product.productImage)}
          size={w(68)}
          radius={r(8)}
          errorTestId="shop-image-error"
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), marginRight: w(10) }}>
          <div
            data-testid="shop-sku-name"
            style={{ ...ellipsis, fontSize: sp(14), fontWeight: 600, color: argb(0xff333333) }}
          >
            {textOf(product.skuName)}
          </div>
          <div
            data-testid="shop-sku-data"
            style={{ ...ellipsis, marginTop: h(4), fontSize: sp(11), color: argb(0xff999999) }}
          >
            {textOf(product.skuData)}
          </div>
          {productType === 0 && (
            <span
              data-testid="shop-warranty"
              style={{
                display: 'inline-block',
                marginTop: h(8.5),
                padding: `0 ${w(4)}`,
                fontSize: sp(10),
                lineHeight: h(15),
                color: argb(0xff1bb76d),
                border: `0.5px solid ${argb(0xff1bb76d)}`,
                borderRadius: r(3),
              }}
            >
              3年质保
            </span>
          )}
        </div>
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {showPrice && (
            <div data-testid="shop-price" style={{ color: argb(0xff333333), fontWeight: 600 }}>
              <span style={{ fontSize: sp(11) }}>¥</span>
              <span style={{ fontSize: sp(15) }}>{whole}</span>
              <span style={{ fontSize: sp(11) }}>{decimals}</span>
            </div>
          )}
          {showQuantity && (
            <div
              data-testid="shop-quantity"
              style={{ marginTop: h(3.5), fontSize: sp(11), color: argb(0xff999999) }}
            >
              {`数量${quantity === null || quantity === undefined ? '0' : textOf(quantity)}`}
            </div>
          )}
        </div>
      </div>
    );
  }
}
