/*
 * Draws the page on which staff pick a product and a quantity, and hands the chosen product to the
 * view-model for the next step. `route` checks the arguments and makes the view-model; the page
 * state then sets the device type on it and starts loading the products. From there control runs
 * one way: taps and typing call view-model methods, and the drawing reads back its indexes,
 * titles, list and failure flag. Each product record carries its own quantity, field text and
 * focus node, so the cards don't share input state, and the page disposes the records when it
 * closes. Controls lying inside a card stop their clicks, because a click that reaches the card
 * itself means "go on with this product".
 */
import { Observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, PageArgs, type RouteArgs } from '@/commons/routers/args';
import { textOf } from '@/commons/model/json';
import { imageUrl } from '@/commons/utils/assets';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { CustomTabItem } from '@/commons/widget/custom_tab_item';
import { ListFailedView } from '@/commons/widget/list_placeholder';
import { MinLinesText } from '@/commons/widget/min_lines_text';
import { NotEmptyView } from '@/commons/widget/not_empty_view';
import { useTapOutsideUnfocus } from '@/commons/widget/use_tap_outside';
import type { ProductListModel } from '@/model/product_list_model';
import { afterNextFrame } from '@/platform/frames';
import { NetworkImage, precacheImage } from '@/platform/images';
import { argb, h, r, sp, w } from '@/platform/screen';
import { ApplyEtcProductListPageVm, stockOf } from '../vm/apply_etc_product_list_page_vm';

const ROUTE = 'applyEtcProductListPage';
const PRICE_COLOR = 0xffff5a2d;

export interface ApplyEtcProductListPageProps {
  /** The route's argument map, as the page was opened with it. */
  arguments: RouteArgs;
}

/**
 * The negative margins pull the box back by half of its 16 px, so its middle lands on the 50%
 * point. Size and margins have to change together. The position counts from the nearest positioned
 * ancestor.
 */
function Spinner(): ReactElement {
  return (
    <span
      aria-hidden
      className="etc-btn-spinner"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 16,
        height: 16,
        margin: '-8px 0 0 -8px',
        borderWidth: 2,
        borderColor: '#CCCCCC',
        borderTopColor: 'transparent',
      }}
    />
  );
}

/**
 * Fills the nearest positioned ancestor through `inset: 0`, so it has no size of its own and takes
 * the shape of the picture it stands in for.
 */
function BrokenPicture(): ReactElement {
  return (
    <span
      data-testid="product-image-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F2F4F7',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg aria-hidden viewBox="0 0 24 24" style={{ width: 28, height: 28 }}>
        <path
          d="M4 5h16v14H4z M4 15l4-4 4 4 3-3 5 5 M15 9.5a1.5 1.5 0 1 0 0.01 0"
          fill="none"
          stroke="#BBBBBB"
          strokeWidth={1.4}
        />
      </svg>
    </span>
  );
}

/** The room between the product's name and the quantity row, and between the field and each stepper. */
const NAME_GAP = h(10);
/**
 * Used twice over: as the label's side margins, and halved as the reach of the field and of each
 * stepper into that margin. With a gap of 4 px each side reaches 2 px, so the areas meet in the
 * middle without overlapping.
 */
const STEP_GAP = w(4);
/** The steppers are drawn 20 (w) square, the field 20 px high; the row is as high as the higher. */
const STEP_SIZE = w(20);
/**
 * A plain number, unlike the gaps, which are CSS lengths: the calc() texts below add the `px`
 * themselves, and React does so for the input's height.
 */
const FIELD_HEIGHT = 20;
/**
 * Builds CSS text and calculates nothing itself: `10px` becomes `calc((10px) / 2)`. The inner
 * brackets keep a sum whole when one is passed in.
 */
const half = (space: string) => `calc((${space}) / 2)`;
/** Past the edges of the quantity row where no control is near: the free space up to a 44 px square. */
const FREE = 'max(0px, (44px - 100%) / 2)';

/**
 * The quantity field of a card: its text is the record's controller. The label around the field takes the
 * taps above and below it; the field and the steppers beside it share the room between them half and half,
 * so that none takes the taps of another one's drawing.
 */
function QuantityField({ vm, product }: { vm: ApplyEtcProductListPageVm; product: ProductListModel }) {
  // Gives the hook the input element itself, so the label's wider tap area is not part of what it
  // gets.
  const ref = useRef<HTMLInputElement>(null);
  useTapOutsideUnfocus(ref);
  return (
    <Observer>
      {() => {
        // Read inside the Observer's function, since MobX tracks just what is read while that
        // function runs. Read outside it, a change of an observable text would not redraw the
        // field. The length also sets the input's width below, with at least one character's room
        // for an empty text.
        const text = product.controller.text;
        return (
          <label
            className="etc-hit-gaps"
            style={
              {
                display: 'flex',
                margin: `0 ${STEP_GAP}`,
                // The name takes the upper half of the row's gap; the field, centred in the row, the rest.
                '--hit-top': `calc(${half(NAME_GAP)} + max(0px, (${STEP_SIZE} - ${FIELD_HEIGHT}px) / 2))`,
                '--hit-bottom': FREE,
                '--hit-left': half(STEP_GAP),
                '--hit-right': half(STEP_GAP),
              } as CSSProperties
            }
            onClick={(e) => e.stopPropagation()}
          >
            <input
              ref={ref}
              aria-label="数量"
              data-testid="quantity-field"
              value={text}
              inputMode="numeric"
              maxLength={5}
              onClick={(e) => e.stopPropagation()}
              onFocus={() => product.focusNode.requestFocus()}
              onChange={(e) => vm.onQuantityChanged(product, e.target.value.slice(0, 5))}
              onBlur={() => {
                // Enter arrives here too, through the `blur()` call below, so whatever must happen
                // on leaving the field belongs in this one handler.
                product.focusNode.unfocus();
                vm.restoreEmptyText(product);
              }}
              onKeyDown={(e) => {
                // Leaves the field instead of settling the text here; the blur handler does the
                // rest, in the same way as for any other loss of focus.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
              style={{
                minWidth: w(30),
                width: `calc(${Math.max(1, text.length)}ch + 8px)`,
                boxSizing: 'content-box',
                height: FIELD_HEIGHT,
                padding: '0 2px',
                margin: 0,
                border: 'none',
                outline: 'none',
                background: argb(0xfff5f5f5),
                textAlign: 'center',
                fontSize: 14,
                color: argb(0xff333333),
              }}
            />
          </label>
        );
      }}
    </Observer>
  );
}

/** A stepper beside the field; `field` says on which side of it the field is. */
function StepButton(props: {
  /**
   * Besides naming the button for screen readers, this text picks the test id: 减少 gives
   * `quantity-minus`, any other text gives `quantity-plus`. Rewording the minus label therefore
   * changes its test id as well.
   */
  label: string;
  image: string;
  /**
   * On the field's side the tap area stops at half the gap; on the opposite side it may grow by
   * `FREE`. The minus button passes 'right' and the plus button 'left'.
   */
  field: 'left' | 'right';
  onTap: () => void;
}): ReactElement {
  // The name takes the upper half of the row's gap; the stepper, centred in the row, the rest.
  const above = `${half(NAME_GAP)} + max(0px, (${FIELD_HEIGHT}px - 100%) / 2)`;
  // Worked example: with a stepper of 24 px and a name gap of 10 px, the stepper's upper reach is
  // 5 + max(0, (20 - 24) / 2) = 5 px, while the lower field gets 5 + (24 - 20) / 2 = 7 px. Both
  // areas then end at the same height, in the middle of the gap, where the name's area begins.
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.label === '减少' ? 'quantity-minus' : 'quantity-plus'}
      className="etc-hit-gaps"
      onClick={(e) => {
        // The button lies inside the card, whose own click handler calls `nextStep`. Without this,
        // changing the quantity would also leave for the next step.
        e.stopPropagation();
        props.onTap();
      }}
      style={
        {
          flex: 'none',
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
          '--hit-top': `calc(${above})`,
          '--hit-bottom': FREE,
          '--hit-left': props.field === 'left' ? half(STEP_GAP) : FREE,
          '--hit-right': props.field === 'right' ? half(STEP_GAP) : FREE,
        } as CSSProperties
      }
    >
      <img
        src={imageUrl(props.image)}
        alt=""
        draggable={false}
        style={{ width: STEP_SIZE, height: STEP_SIZE, display: 'block' }}
      />
    </button>
  );
}

/**
 * `fen` is unknown because a record keeps its prices as received, as number, text or null; turning
 * them into text is left to `priceParts`. `big` marks the selling price; the other form is the
 * smaller, struck-through list price.
 */
function Price({ fen, big }: { fen: unknown; big: boolean }): ReactElement {
  // The decimal point is added in the drawing, so `decimals` has to come without one: parts `12`
  // and `50` show as ¥12.50.
  const [integer, decimals] = ApplyEtcProductListPageVm.priceParts(fen);
  // In drawing order: the currency sign, the whole part, then the point with its decimals.
  const sizes = big ? [12, 22, 14] : [8, 11, 8];
  return (
    <span
      data-testid={big ? 'product-price' : 'product-list-price'}
      style={{
        color: argb(PRICE_COLOR),
        fontWeight: 600,
        marginLeft: big ? undefined : w(4),
        whiteSpace: 'nowrap',
      }}
    >
      {/* Struck through run by run: a line across the outer run sits at its own (larger) font's middle,
          under the small digits, where it reads as an underline. */}
      {(
        [
          ['¥', sizes[0]],
          [integer, sizes[1]],
          [`.${decimals}`, sizes[2]],
        ] as const
      ).map(([text, size], i) => (
        <span key={i} style={{ fontSize: sp(size), textDecoration: big ? undefined : 'line-through' }}>
          {text}
        </span>
      ))}
    </span>
  );
}

export class _ApplyEtcProductListPageState extends BaseState<
  ApplyEtcProductListPageProps,
  ApplyEtcProductListPageVm
> {
  /**
   * Both paths are set in `initState` and used twice: for loading ahead and as the switch's
   * background. Keeping them in one place makes sure the picture loaded ahead is the one shown.
   */
  _tab1Image = '';
  _tab2Image = '';

  /**
   * The order matters: the device type is put on the view-model before the product request starts,
   * so that the request can already use it.
   */
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    // `route` has read the same arguments once before, as a check; here the value is taken from
    // them.
    vm.etcDeviceType = readArgs(PageArgs.applyEtcProductListPage, this.widget.arguments, ROUTE).etcDeviceType;
    // Not awaited, so the first drawing doesn't wait for the products. Until they arrive the panel
    // shows its empty state.
    void vm.getProductAppPage();
    this._tab1Image = 'resources/image/apply_etc_product_tab1.png';
    this._tab2Image = 'resources/image/apply_etc_product_tab2.png';
    // The switch shows one of the two backgrounds at a time, so the other would otherwise be
    // fetched only on the first change of user kind. Waiting for a frame lets the page be drawn
    // first; by then it may already be closed, hence the `mounted` check.
    afterNextFrame(() => {
      if (!this.mounted) return;
      precacheImage(imageUrl(this._tab1Image));
      precacheImage(imageUrl(this._tab2Image));
    });
  }

  override dispose(): void {
    // Each record owns a text controller and a focus node that nothing else on this page releases.
    // Once disposed, a record ignores `setQuantity`, so a late change leaves its quantity as it
    // was. This runs before the base class's own disposal, while the page still reaches the list
    // through its view-model.
    for (const p of this.viewModel.productList) p.dispose();
    super.dispose();
  }

  /**
   * Example: with `userKindIndex` 1 the second background is drawn, 企业用户 gets its `_select` icon
   * and bold 15-size text in its own colour, and 个人用户 falls back to the `_default` icon and grey
   * 14-size text.
   */
  _userKindSwitch(): ReactElement {
    const vm = this.viewModel;
    const personal = vm.userKindIndex === 0;
    // Inside this method the name hides the module's `half`, which builds CSS lengths; this one
    // draws one side of the switch. Both `_select` and `_default` pictures must exist for the icon
    // name given.
    const half = (index: 0 | 1, text: string, icon: string, chosenColor: number): ReactElement => {
      const chosen = vm.userKindIndex === index;
      return (
        <div
          role="tab"
          aria-selected={chosen}
          tabIndex={chosen ? 0 : -1}
          className="etc-hit"
          data-testid="user-kind"
          onClick={() => vm.selectUserKind(index)}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            cursor: 'pointer',
          }}
        >
          <img
            src={imageUrl(`resources/image/${icon}_${chosen ? 'select' : 'default'}.png`)}
            alt=""
            draggable={false}
            style={{ width: w(18), height: w(18) }}
          />
          <span
            style={{
              fontSize: sp(chosen ? 15 : 14),
              fontWeight: chosen ? 600 : 400,
              color: argb(chosen ? chosenColor : 0xff333333),
            }}
          >
            {text}
          </span>
        </div>
      );
    };
    return (
      <div
        role="tablist"
        data-testid="user-kind-switch"
        data-kind={personal ? 'personal' : 'enterprise'}
        style={{
          display: 'flex',
          height: h(50),
          backgroundImage: `url("${imageUrl(personal ? this._tab1Image : this._tab2Image)}")`,
          backgroundSize: '100% 100%',
          backgroundColor: argb(0xffeef5ff),
          borderRadius: `${r(12)} ${r(12)} 0 0`,
        }}
      >
        {half(0, '个人用户', 'apply_etc_geren_icon', 0xff008dff)}
        {half(1, '企业用户', 'apply_etc_qiye_icon', 0xffff7f28)}
      </div>
    );
  }

  /**
   * The titles serve as React keys, so they have to differ from one another. A title's position is
   * the index handed to `selectTab`.
   */
  _tabRow(): ReactElement {
    const vm = this.viewModel;
    return (
      <div
        role="tablist"
        style={{ display: 'flex', background: '#FFFFFF', padding: `${h(15)} ${w(15)} ${h(5)}` }}
      >
        {vm.tabTitles.map((title, index) => (
          <div
            key={title}
            role="tab"
            aria-selected={vm.tabIndex === index}
            tabIndex={vm.tabIndex === index ? 0 : -1}
            data-testid="product-tab"
            className="etc-hit"
            onClick={() => vm.selectTab(index)}
            style={{ cursor: 'pointer' }}
          >
            <CustomTabItem title={title} selectedIndex={vm.tabIndex} index={index} />
          </div>
        ))}
      </div>
    );
  }

  /**
   * The card has its own Observer, so a quantity change can redraw it without the whole list. The
   * quantity row's top margin below repeats the value of `NAME_GAP`, from which the tap areas of
   * the name and the controls are worked out; if one changes, the other has to follow, or the
   * areas overlap or leave a dead strip.
   */
  _productCard(product: ProductListModel): ReactElement {
    const vm = this.viewModel;
    // The record keeps raw JSON values, so a number or null may stand here. Anything but text
    // shows as an empty name, and the picture below is treated alike.
    const name = typeof product.skuName === 'string' ? product.skuName : '';
    const image = typeof product.skuImage === 'string' ? product.skuImage : '';
    return (
      <Observer>
        {() => {
          // Decides how the steppers look, not whether they work: at 1 the minus picture is the
          // greyed one, and from the stock upwards the plus picture is. With a stock of 5, a
          // quantity of 5 greys the plus. Taps still reach the view-model in both cases.
          const q = product.quantity;
          return (
            <div
              data-testid="product-card"
              onClick={() => vm.nextStep(product)}
              style={{ display: 'flex', gap: w(10), cursor: 'pointer' }}
            >
              <NetworkImage
                src={image}
                style={{ width: w(125), height: w(125), borderRadius: r(8), flex: 'none' }}
                placeholder={<Spinner />}
                error={<BrokenPicture />}
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                {/* The card's own button for a screen reader: the card holds the quantity's controls. */}
                <div
                  data-testid="product-name"
                  role="button"
                  tabIndex={0}
                  className="etc-hit-gaps"
                  // Down to half the gap to the quantity row, whose controls take the other half.
                  style={{ '--hit-top': FREE, '--hit-bottom': half(NAME_GAP) } as CSSProperties}
                  // The card takes the tap; a key press on its button takes the same step.
                  onKeyDown={(e) => {
                    // A div with a button role gets no key handling from the browser, so Enter and
                    // Space are taken here. Other keys, such as Tab, pass through untouched.
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    // Keeps Space from scrolling the page.
                    e.preventDefault();
                    vm.nextStep(product);
                  }}
                >
                  <MinLinesText
                    text={name}
                    style={{ fontSize: 14, fontWeight: 600, color: argb(0xff333333) }}
                  />
                </div>
                <div style={{ display: 'flex', alignItems: 'center', marginTop: h(10) }}>
                  <StepButton
                    label="减少"
                    image={
                      q === 1 ? 'resources/image/count_sub_unenable.png' : 'resources/image/count_sub.png'
                    }
                    field="right"
                    onTap={() => vm.decrement(product)}
                  />
                  <QuantityField vm={vm} product={product} />
                  <StepButton
                    label="增加"
                    image={
                      q >= stockOf(product)
                        ? 'resources/image/count_add_unenable.png'
                        : 'resources/image/count_add.png'
                    }
                    field="left"
                    onTap={() => vm.increment(product)}
                  />
                  <span
                    data-testid="product-sold"
                    style={{ marginLeft: 'auto', fontSize: sp(11), color: argb(0xff999999) }}
                  >
                    已售{product.soldQuantity}
                  </span>
                </div>
                <div
                  data-testid="product-price-box"
                  style={{
                    marginTop: 'auto',
                    // As wide as the prices, at most the column; a long list price wraps under the price.
                    alignSelf: 'flex-start',
                    maxWidth: '100%',
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'baseline',
                    padding: `${h(4)} ${w(8)}`,
                    background: `url("${imageUrl('resources/image/apply_etc_xd_bg.png')}") left center / 100% 100% no-repeat`,
                  }}
                >
                  <Price fen={product.retailPrice} big />
                  {ApplyEtcProductListPageVm.showsListPrice(product) && (
                    <Price fen={product.originalPrice} big={false} />
                  )}
                </div>
              </div>
            </div>
          );
        }}
      </Observer>
    );
  }

  /**
   * An empty list is drawn in two ways: with a retry after a failure, otherwise as "no products".
   * Products already in the list win over the failure flag, so they stay visible even when it is
   * set. Dividers come before each card but the first, giving two lines for three products. The
   * row keys end in the position, which keeps them distinct even if an id and SKU pair occurs
   * twice.
   */
  _productPanel(): ReactElement {
    const list = this.viewModel.productList;
    return (
      <div
        data-testid="product-panel"
        style={{
          background: '#FFFFFF',
          borderRadius: `0 0 ${r(12)} ${r(12)}`,
          padding: `${h(15)} ${w(15)}`,
          minHeight: list.length === 0 ? h(300) : undefined,
        }}
      >
        {list.length === 0 && this.viewModel.failed ? (
          <ListFailedView
            image="resources/image/no_data.png"
            onRetry={() => void this.viewModel.getProductAppPage()}
          />
        ) : list.length === 0 ? (
          <NotEmptyView
            image="resources/image/no_data.png"
            message="暂无商品"
            backgroundColor="transparent"
          />
        ) : (
          list.map((p, i) => (
            <div key={`${textOf(p.id)}-${textOf(p.skuId)}-${i}`}>
              {i > 0 && <div style={{ height: 0.5, background: argb(0xffececec), margin: `${h(15)} 0` }} />}
              {this._productCard(p)}
            </div>
          ))
        )}
      </div>
    );
  }

  /**
   * The content starts at h(199) while the background picture reaches down to h(244), so the
   * switch overlaps the picture's lower 45 units. The picture comes first in order to lie beneath;
   * the app bar needs its `zIndex` because the content follows it. All three sit inside the
   * scrolling box, so the bar scrolls away with the rest.
   */
  build(): ReactElement {
    return (
      <div
        data-testid="product-list-page"
        style={{ position: 'relative', height: '100%', overflowY: 'auto', background: argb(0xfff5f6fa) }}
      >
        <img
          src={imageUrl('resources/image/apply_etc_product_bg.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: h(244), objectFit: 'cover' }}
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
          {new AppBarUtils({ title: '客车新办', darkContent: false, backgroundColor: 'transparent' }).build()}
        </div>
        <div style={{ position: 'relative', margin: `${h(199)} ${w(15)} ${h(30)}` }}>
          {this._userKindSwitch()}
          {this._tabRow()}
          {this._productPanel()}
        </div>
      </div>
    );
  }
}

export const ApplyEtcProductListPage = stateView<ApplyEtcProductListPageProps, ApplyEtcProductListPageVm>(
  ApplyEtcProductListPageVm,
  (widget, vm) => new _ApplyEtcProductListPageState(widget, vm),
  'ApplyEtcProductListPage',
);

/** The page keeps its arguments and registers a fresh view-model. */
export const route = (args: RouteArgs): ReactElement => {
  // A missing or wrong device type fails the page before anything is registered.
  readArgs(PageArgs.applyEtcProductListPage, args, ROUTE);
  // Every call makes another view-model, so `route` is meant to run once per opening, not on each
  // redraw of a parent.
  const vm = Get.put(new ApplyEtcProductListPageVm());
  return <ApplyEtcProductListPage arguments={args} vm={vm} />;
};
