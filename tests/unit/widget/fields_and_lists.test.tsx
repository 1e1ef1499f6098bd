/*
 * Checks text fields, the plate badge, the pull-to-refresh list, the choice row and the list
 * placeholder through what they render. The fields share a TextEditingController with the test, so
 * text is followed both ways: set by the page and shown, or typed and read back. The refresh list
 * is driven by simulated touches up to the refreshing or loading state, and then the test, in the
 * page's place, ends that state through the RefreshController. Timers are real except in the one
 * test that turns on fake ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CusInputType, CustomTextFiledWidget } from '@/commons/widget/custom_text_filed_widget';
import { LIST_FAILED_TEXT, ListPlaceholder } from '@/commons/widget/list_placeholder';
import { badgeTextColor, OrderPlateNumberWidget } from '@/commons/widget/order_plate_number_widget';
import {
  classicFooter,
  classicHeader,
  refresherCustomHeader,
  RefreshController,
  SmartRefresher,
  type LoadStatus,
  type RefreshStatus,
} from '@/commons/widget/refresher_custom';
import { SearchTextFieldWidget } from '@/commons/widget/search_textfield_widget';
import { TextEditingController } from '@/commons/widget/text_controller';
import { ChoiceRow } from '@/page/publish/v/publish_form_parts';

// Restoring the timers here and not in the test itself means that a failed assertion cannot leave
// the fake clock on for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchTextFieldWidget', () => {
  // An empty hint makes the field show its own default placeholder, "请输入搜索内容".
  it('shows the clear icon for a pre-filled controller and follows texts the page sets', () => {
    const controller = new TextEditingController('浙A12345');
    render(
      <SearchTextFieldWidget hintText="" controller={controller} onClear={() => {}} onSearch={() => {}} />,
    );
    expect(screen.getByTestId('search-clear')).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', '请输入搜索内容');
    // A text set through the controller redraws the mounted field, hence act.
    act(() => controller.setText(''));
    expect(screen.queryByTestId('search-clear')).toBeNull();
    act(() => controller.setText('13812345678'));
    expect(screen.getByTestId('search-clear')).toBeInTheDocument();
  });

  it('the clear icon empties the field and runs onClear, not onSearch; the icon searches the current text', () => {
    const controller = new TextEditingController('苏E6F883');
    const onClear = vi.fn();
    const onSearch = vi.fn();
    render(
      <SearchTextFieldWidget
        hintText="请输入车牌号"
        controller={controller}
        onClear={onClear}
        onSearch={onSearch}
      />,
    );
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(controller.text).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(onClear).toHaveBeenCalledOnce();
    expect(onSearch).not.toHaveBeenCalled();
    // The icon passes on the text as it is now, so after clearing it searches for an empty string
    // and not for the earlier plate; an empty search is not skipped.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).toHaveBeenCalledWith('');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '王建国' } });
    // Submitting the form stands for the Enter key, and must give the same onSearch call as the
    // icon.
    fireEvent.submit(screen.getByRole('search'));
    expect(onSearch).toHaveBeenLastCalledWith('王建国');
  });
});

describe('CustomTextFiledWidget', () => {
  /** A 50-character field of `type` with the hint "请输入"; its controller. */
  const mountField = (type: CusInputType) => {
    const controller = new TextEditingController('');
    render(
      <CustomTextFiledWidget
        hintText="请输入"
        controller={controller}
        fontSize={14}
        inputType={type}
        maxLength={50}
      />,
    );
    return controller;
  };

  it('keeps only the digits of a pasted text, in order, and then shows the clear icon', () => {
    const controller = new TextEditingController('');
    render(
      <CustomTextFiledWidget
        hintText=""
        controller={controller}
        fontSize={14}
        inputType={CusInputType.number}
        maxLength={50}
      />,
    );
    // As in the search field, an empty hint falls back to a default, which for a number field is
    // "请输入数字".
    const input = screen.getByPlaceholderText('请输入数字');
    // "OBU-3301-22a09" loses its letters and dashes, which leaves 3301, 22 and 09, joined as
    // "33012209".
    fireEvent.change(input, { target: { value: 'OBU-3301-22a09' } });
    expect(controller.text).toBe('3301220' + '9');
    expect(screen.getByTestId('field-clear')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('field-clear'));
    expect(controller.text).toBe('');
    expect(screen.queryByTestId('field-clear')).toBeNull();
  });

  // Each chunk goes in after an existing "12". "x9-y8" keeps 98 and gives "1298"; "abc" keeps
  // nothing, so the text stays as it was. The text field filters too: it drops the 号 from "3号4".
  it.each([
    [CusInputType.number, 'x9-y8', '1298'],
    [CusInputType.number, 'abc', '12'],
    [CusInputType.text, '3号4', '1234'],
  ])('a chunk typed at once into a %s field keeps its digits: %j', (type, chunk, expected) => {
    const controller = mountField(type);
    const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12' } });
    // Puts the caret after the "12", so the kept characters belong at the end.
    input.setSelectionRange(2, 2);
    // It has to be cancelable, otherwise preventDefault has no effect and defaultPrevented stays
    // false.
    const typed = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: chunk,
      cancelable: true,
      bubbles: true,
    });
    act(() => void input.dispatchEvent(typed));
    // The field stops the browser's own insertion and puts in the filtered text itself; without
    // that the unfiltered chunk would go in as well.
    expect(typed.defaultPrevented).toBe(true);
    expect(controller.text).toBe(expected);
    // The controller and the element must agree, or the user would see another text than the page
    // reads.
    expect(input.value).toBe(expected);
  });

  // The limit is 50 characters, counted after filtering. "a1" thirty times is 60 characters; cut
  // first, it would leave only 25 digits. "9-" sixty times has 60 digits, cut to 50, and "ab"
  // thirty times is cut to 25 pairs.
  it.each([
    // Filtered first, then limited: thirty digits survive a sixty-character paste.
    ['number', CusInputType.number, 'a1'.repeat(30), '1'.repeat(30)],
    ['number', CusInputType.number, '9-'.repeat(60), '9'.repeat(50)],
    ['phone', CusInputType.phone, '138-1234-5678', '13812345678'],
    ['text', CusInputType.text, 'ab'.repeat(30), 'ab'.repeat(25)],
  ])('a %s field takes a pasted %j as %j', async (_name, type, pasted, expected) => {
    const controller = mountField(type);
    const user = userEvent.setup();
    // user-event pastes into the focused element, so the click has to come first.
    await user.click(screen.getByPlaceholderText('请输入'));
    await user.paste(pasted);
    expect(controller.text).toBe(expected);
    expect(screen.getByPlaceholderText('请输入')).toHaveValue(expected);
  });

  // Unlike the search field, which shows its clear icon for a pre-filled text at once, this one
  // waits for a change.
  it('shows no clear icon for a pre-filled controller until the text changes', () => {
    const controller = new TextEditingController('1234567890');
    render(
      <CustomTextFiledWidget
        hintText="请输入卡号"
        controller={controller}
        fontSize={14}
        inputType={CusInputType.number}
        maxLength={50}
      />,
    );
    expect(screen.queryByTestId('field-clear')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入卡号'), { target: { value: '12345678901' } });
    expect(screen.getByTestId('field-clear')).toBeInTheDocument();
  });
});

describe('OrderPlateNumberWidget', () => {
  // The colours are 32-bit numbers with the opacity in the top byte: 0xff000000 is opaque black
  // and 0xffffffff opaque white. An empty code gives white rather than failing.
  it.each([
    ['0', 0xffffffff],
    ['1', 0xff000000],
    ['2', 0xffffffff],
    // A white plate gets black characters so it stays readable.
    ['3', 0xff000000],
    ['4', 0xff000000],
    ['5', 0xffffffff],
    ['11', 0xff000000],
    ['12', 0xffffffff],
    ['99', 0xffffffff],
    ['', 0xffffffff],
  ])('code %j draws its plate text in %s', (code, colour) => {
    expect(badgeTextColor(code)).toBe(colour);
  });

  it('draws the plate on the picture of its colour with the note', () => {
    render(<OrderPlateNumberWidget plateNumber="浙A12345" plateColorCode="1" />);
    const plate = screen.getByTestId('plate-badge-plate');
    expect(plate).toHaveTextContent('浙A12345');
    expect(plate.style.backgroundImage).toMatch(/order_plate_yellow_bg/);
    expect(plate).toHaveStyle({ color: 'rgb(0, 0, 0)', fontSize: '11px', fontWeight: '700' });
    expect(screen.getByText('车牌最终以上传的证件信息为准')).toBeInTheDocument();
  });

  it('an unknown code shows white text on the blue plate', () => {
    // The picture and the text colour must fall back together; blue with black characters, or
    // yellow with white ones, would be hard to read.
    render(<OrderPlateNumberWidget plateNumber="京N77219" plateColorCode="8" />);
    const plate = screen.getByTestId('plate-badge-plate');
    expect(plate.style.backgroundImage).toMatch(/order_plate_blue_bg/);
    expect(plate).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});

describe('refresh header and footer', () => {
  // Mounts a node by itself, reads it and unmounts it again, so nothing stays behind for later
  // queries. The spinner is reported apart from the text because a header that only spins has an
  // empty text.
  const textOf = (node: React.ReactNode) => {
    const { container, unmount } = render(<>{node}</>);
    const t = container.textContent;
    const spinner = Boolean(container.querySelector('[data-testid="cupertino-spinner"]'));
    unmount();
    return { t, spinner };
  };

  it.each<[RefreshStatus, string, boolean]>([
    ['idle', '', true],
    ['refreshing', '', true],
    ['failed', '加载失败，请重试', false],
    // Held past the trigger it is still being pulled: the spinner, not "加载完成" before anything loaded.
    ['canRefresh', '', true],
    ['completed', '加载完成', false],
  ])('the order detail header in %s shows %j (spinner %s)', (status, text, spinner) => {
    const header = refresherCustomHeader();
    // toMatchObject compares only the listed fields, so the builder may be there as well.
    expect(header).toMatchObject({ height: 60, offset: 0, completeDuration: 600, follow: true });
    expect(textOf(header.builder(status))).toEqual({ t: text, spinner });
  });

  it.each<[RefreshStatus, string]>([
    ['idle', '下拉刷新'],
    ['canRefresh', '释放刷新'],
    ['refreshing', '正在刷新...'],
    ['completed', '刷新完成'],
  ])('the list header in %s shows %j', (status, text) => {
    expect(textOf(classicHeader().builder(status)).t).toBe(text);
  });

  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载'],
    ['canLoading', '释放加载'],
    ['loading', '正在加载...'],
    ['loaded', '加载完成'],
    ['noMore', '没有更多数据了'],
  ])('the footer in %s shows %j', (status, text) => {
    expect(textOf(classicFooter().builder(status)).t).toBe(text);
  });

  // A touchEnd has no touches left on the screen, so the lifted finger is found in changedTouches
  // only, as in a browser.
  const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](
      el,
      type === 'touchEnd'
        ? { touches: [], changedTouches: [{ clientX: 0, clientY: y }] }
        : { touches: [{ clientX: 0, clientY: y }] },
    );

  it('a pull past the trigger arms, the release refreshes, and done or failed shows for its time', async () => {
    // The clock is faked so that the time for which the result is shown can be passed without
    // waiting.
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <SmartRefresher controller={controller} header={refresherCustomHeader()} onRefresh={onRefresh}>
        <div>订单 202400001</div>
      </SmartRefresher>,
    );
    const scroller = screen.getByTestId('smart-refresher').firstElementChild!;
    const header = screen.getByTestId('refresh-header');
    touch(scroller, 'touchStart', 100);
    touch(scroller, 'touchMove', 110);
    // 50 px below the start the pull does not arm yet; at 240, 140 px below it, it does. Reaching
    // that point only arms the header; the refresh itself waits for the release.
    touch(scroller, 'touchMove', 150);
    expect(controller.headerStatus).toBe('idle');
    touch(scroller, 'touchMove', 240);
    expect(controller.headerStatus).toBe('canRefresh');
    expect(header).not.toHaveTextContent('加载完成');
    expect(header.querySelector('[data-testid="cupertino-spinner"]')).not.toBeNull();
    touch(scroller, 'touchEnd', 240);
    // Advancing by 0 ms runs the work that is already due, along with its promises, before the
    // state is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(controller.headerStatus).toBe('refreshing');
    expect(onRefresh).toHaveBeenCalledOnce();
    // onRefresh is an empty mock, so the header would go on refreshing until the controller
    // reports an end.
    act(() => controller.refreshFailed());
    expect(header).toHaveTextContent('加载失败，请重试');
    // 900 ms is more than the header's completeDuration of 600, so the failure text has had its
    // time and the header is idle again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    expect(controller.headerStatus).toBe('idle');
  });

  // jsdom does no layout, so the scroll sizes are all zero and the list counts as being at its end
  // from the start.
  it('pulling up at the end loads more, and the no-more state stops it', async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    render(
      <SmartRefresher controller={controller} enablePullUp onLoading={onLoading}>
        <div>订单 202400001</div>
      </SmartRefresher>,
    );
    const scroller = screen.getByTestId('smart-refresher').firstElementChild!;
    touch(scroller, 'touchStart', 400);
    touch(scroller, 'touchMove', 390);
    // 120 px above the start, which is enough to arm the footer; loading begins only after the
    // release.
    touch(scroller, 'touchMove', 280);
    expect(screen.getByTestId('load-footer')).toHaveTextContent('释放加载');
    touch(scroller, 'touchEnd', 280);
    // Real timers run in this test, so a zero-delay timeout lets the release take effect before
    // the checks.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(onLoading).toHaveBeenCalledOnce();
    expect(screen.getByTestId('load-footer')).toHaveTextContent('正在加载...');
    act(() => controller.loadNoData());
    expect(screen.getByTestId('load-footer')).toHaveTextContent('没有更多数据了');
    // This pull is longer than the first, 200 px against 120, so it is the no-more state that
    // stops it and not the distance.
    touch(scroller, 'touchStart', 400);
    touch(scroller, 'touchMove', 390);
    touch(scroller, 'touchMove', 200);
    touch(scroller, 'touchEnd', 200);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(onLoading).toHaveBeenCalledOnce();
    // A completed refresh with resetFooterState brings the footer back from the no-more state to
    // idle; the list may have further pages again.
    act(() => controller.refreshCompleted({ resetFooterState: true }));
    expect(screen.getByTestId('load-footer')).toHaveTextContent('上拉加载');
  });
});

// The accessible name is the label without its star, then "，" and the value. An ariaLabel takes
// the place of the label only, so the value is still read out.
describe('ChoiceRow', () => {
  // A screen reader hears the row's label and what it shows now, not a fixed caption.
  it.each([
    ['a chosen document type', '*证件类型', '身份证', undefined, '证件类型，身份证'],
    ['a date not chosen yet', '*注册日期', '请选择', undefined, '注册日期，请选择'],
    ['a chosen date', '*发证日期', '2024-05-01', undefined, '发证日期，2024-05-01'],
    ['a row with a name of its own', '*证件类型', '营业执照', '企业证件类型', '企业证件类型，营业执照'],
  ])('names %s by its label and what it shows', (_what, label, value, ariaLabel, name) => {
    const onTap = vi.fn();
    render(<ChoiceRow label={label} labelWidth={100} value={value} ariaLabel={ariaLabel} onTap={onTap} />);
    // A name given as a string must match in full, so a leftover star or a missing value makes the
    // lookup fail.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('follows a new value', () => {
    const { rerender } = render(
      <ChoiceRow label="*证件类型" labelWidth={100} value="身份证" onTap={() => {}} />,
    );
    rerender(<ChoiceRow label="*证件类型" labelWidth={100} value="护照（限外籍人士）" onTap={() => {}} />);
    // The name has to be worked out from the current value; one kept from the first render would
    // still say 身份证.
    expect(screen.getByRole('button')).toHaveAccessibleName('证件类型，护照（限外籍人士）');
  });
});

describe('ListPlaceholder', () => {
  // Loading wins over failed: the first row has both set and must show the loading view, so a
  // retry does not leave the old failure on screen.
  it.each([
    ['loading', { loading: true, failed: true }, 'list-loading'],
    ['failed', { loading: false, failed: true }, 'list-failed'],
    ['empty', { loading: false, failed: false }, 'empty-view'],
  ])('%s: shows %j as %s', (_, state, shown) => {
    const onRetry = vi.fn();
    render(
      <ListPlaceholder {...state} onRetry={onRetry} image="resources/image/no_data.png" message="暂无订单" />,
    );
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    // The page's message belongs to the empty view alone; while loading or after a failure it
    // would wrongly say that there are no orders.
    expect(screen.queryByText('暂无订单') !== null).toBe(shown === 'empty-view');
    // Only the failed view offers a retry, so the other two rows end here.
    if (shown !== 'list-failed') return;
    expect(screen.getByText(LIST_FAILED_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('list-failed'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
