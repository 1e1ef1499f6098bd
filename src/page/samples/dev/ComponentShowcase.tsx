/*
 * Lays out the shared widgets section by section, with fixed sample data and small local states,
 * so that their looks and callbacks can be tried by hand. Each section component keeps its own
 * React state, so a tap in one leaves the others unchanged. Callbacks write what happened into
 * captions, many of them marked with test ids that browser tests can read. Loading and refreshing
 * are imitated with timers, so those demos need no back end.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { imageUrl } from '@/commons/utils/assets';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { commonAlertSelect, commonAlertWidget } from '@/commons/widget/common_alert_select';
import { CommonBlockBg } from '@/commons/widget/common_block_bg';
import {
  CustomBtn,
  CustomCancelBtn,
  ImagePickerButton,
  RequiredText,
  TextFieldCell,
} from '@/commons/widget/commonwidget';
import { CustomCheckBox } from '@/commons/widget/custom_check_box';
import { SelectBottomSheet, SelectCenterSheet } from '@/commons/widget/custom_dialog';
import { CustomTabItem, CustomTopTabItem } from '@/commons/widget/custom_tab_item';
import { CusInputType, CustomTextFiledWidget } from '@/commons/widget/custom_text_filed_widget';
import { DashedBorder } from '@/commons/widget/dashed_boeder';
import { FullScreenImageGallery } from '@/commons/widget/full_screen_image_gallery';
import { MinLinesText } from '@/commons/widget/min_lines_text';
import { NotEmptyView } from '@/commons/widget/not_empty_view';
import { OrderPlateNumberWidget } from '@/commons/widget/order_plate_number_widget';
import { RectalBgText } from '@/commons/widget/rectal_bg_text';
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
import { h, w } from '@/platform/screen';

/**
 * Frames one group of demos as a titled white card. The id ends up in the data-section attribute,
 * which gives a stable handle for finding the card in the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactElement {
  return (
    <section
      data-section={id}
      style={{ margin: '12px 12px 0', padding: 12, background: '#FFFFFF', borderRadius: 10 }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: 13, color: '#999999', fontWeight: 500 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

function Caption({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ fontSize: 11, color: '#999999' }}>{children}</div>;
}

/**
 * Paired by position with PLATES below, so both lists must keep the same length and order. Code 4
 * stands at index 4 and gets 浙AD12345, while code 11 stands at index 7 and gets 浙AF32118. The
 * codes also serve as React keys, so they must stay unique.
 */
const PLATE_CODES = ['0', '1', '2', '3', '4', '5', '6', '11', '12', '99'];
const PLATES = [
  '浙A12345',
  '浙B8K629',
  '苏E6F883',
  '沪C3Q120',
  '浙AD12345',
  '京N77219',
  '粤B2H071',
  '浙AF32118',
  '浙A0019警',
  '皖A5T733',
];
/**
 * Drawn from left to right in this order, each state once with the custom header and once with the
 * classic one. The type rejects a misspelt state, but a state added to RefreshStatus has to be
 * added here by hand to be shown.
 */
const HEADER_STATES: RefreshStatus[] = ['idle', 'canRefresh', 'refreshing', 'completed', 'failed'];
/**
 * The footer's counterpart to the list above. Its states have other names, such as canLoading and
 * noMore, so the two lists cannot be swapped.
 */
const FOOTER_STATES: LoadStatus[] = ['idle', 'canLoading', 'loading', 'loaded', 'noMore'];
/**
 * SheetsSection remembers a choice by its index in this list, so the entries must be unique for
 * indexOf to find the right one.
 */
const DOC_TYPES = [
  '居民身份证',
  '港澳居民来往内地通行证',
  '台湾居民来往大陆通行证',
  '外国人永久居留身份证',
  '军官证',
];

function ButtonsSection(): ReactElement {
  // Shared by three buttons: the normal one and the confirm button of the pair add 1, and the
  // disabled one adds 1000. After two normal taps the caption reads 2, and a reading of 1002 would
  // show that the disabled button had fired its callback.
  const [taps, setTaps] = useState(0);
  // Drives the loading look of the submit button alone; the disabled busy button further down has
  // loading set permanently.
  const [busy, setBusy] = useState(false);
  // Counted apart from taps so that quick repeated taps on the cancel button can be compared with
  // those on a button that locks.
  const [cancelTaps, setCancelTaps] = useState(0);
  return (
    <Section id="buttons" title="按钮 CustomBtn / CustomCancelBtn">
      <div data-demo="btn-normal">
        <CustomBtn title="下一步" enabled loading={false} opacity={1} onTap={() => setTaps((n) => n + 1)} />
        <Caption>
          点击次数 <span data-testid="btn-taps">{taps}</span>（点击后锁定 1 秒）
        </Caption>
      </div>
      <div data-demo="btn-loading">
        <CustomBtn
          title="提交"
          enabled
          loading={busy}
          opacity={1}
          onTap={() => {
            // Imitates a request: the button turns busy at once and the timer below ends that
            // after 2500 ms, with nothing sent.
            setBusy(true);
            setTimeout(() => setBusy(false), 2500);
          }}
        />
        <Caption>请求中（loading）显示转圈，仍接受点击</Caption>
      </div>
      <div data-demo="btn-disabled">
        <CustomBtn
          title="设备激活"
          enabled={false}
          loading={false}
          opacity={0.5}
          onTap={() => setTaps((n) => n + 1000)}
        />
        <Caption>禁用（enabled=false，透明度 0.5）</Caption>
      </div>
      <div data-demo="btn-disabled-busy">
        <CustomBtn title="确定" enabled={false} loading opacity={0.2} onTap={() => undefined} />
        <Caption>禁用且忙（透明度 0.2）</Caption>
      </div>
      <div style={{ display: 'flex', gap: w(10) }} data-demo="btn-pair">
        <div style={{ flex: 1 }}>
          <CustomCancelBtn title="取消" height={46} onTap={() => setCancelTaps((n) => n + 1)} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomBtn
            title="确定"
            height={46}
            enabled
            loading={false}
            opacity={1}
            onTap={() => setTaps((n) => n + 1)}
          />
        </div>
      </div>
      <Caption>
        取消按钮点击 <span data-testid="cancel-taps">{cancelTaps}</span> 次（不锁定）
      </Caption>
    </Section>
  );
}

function TabsSection(): ReactElement {
  // Holds the index of the chosen tab, not its title. The click handler sits on the wrapping div,
  // and each item receives its own index together with the selected one. Tapping the third tab
  // sets 2.
  const [selected, setSelected] = useState(0);
  // Kept separate from selected, so the two strips of tabs move independently.
  const [top, setTop] = useState(0);
  return (
    <Section id="tabs" title="标签 CustomTabItem / CustomTopTabItem">
      <div style={{ display: 'flex', alignItems: 'flex-end', overflowX: 'auto' }}>
        {['全部', '待支付', '待发货', '配送中', '已完成'].map((t, i) => (
          <div key={t} onClick={() => setSelected(i)} className="etc-tap">
            <CustomTabItem title={t} index={i} selectedIndex={selected} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', height: 36 }}>
        {['订单', '核销单'].map((t, i) => (
          <div key={t} onClick={() => setTop(i)} className="etc-tap">
            <CustomTopTabItem title={t} index={i} selectedIndex={top} rightMargin={20} />
          </div>
        ))}
      </div>
    </Section>
  );
}

function FormSection(): ReactElement {
  // The initialiser function makes useState create the controller on the first render and hand
  // back the same one afterwards. A controller built directly in the body would be replaced on
  // each render, losing the typed text. The setter is left out because the controller is never
  // exchanged.
  const [name] = useState(() => new TextEditingController('王建国'));
  // Feeds the field with enabled set to false, so the disabled look is shown with text in it.
  const [idNum] = useState(() => new TextEditingController('330106198506124512'));
  // Created without a starting text, so the phone field shows the empty case with its hint.
  const [empty] = useState(() => new TextEditingController());
  const [obu] = useState(() => new TextEditingController());
  // Records what the checkbox reports through onChanged and feeds the caption below. It is not
  // passed back as the checkbox's value, which stays the constant false.
  const [checked, setChecked] = useState(false);
  // Index of the selected coupon chip, so one of the three live chips is selected at a time. The
  // two disabled chips after them have fixed looks and do not touch this state.
  const [chip, setChip] = useState(0);
  return (
    <Section id="form" title="表单 RequiredText / TextFieldCell / CustomTextFiledWidget / CustomCheckBox">
      <div style={{ display: 'flex', gap: 16 }}>
        <RequiredText text="*车主姓名" />
        <RequiredText text="联系地址" />
        <RequiredText text="*" />
      </div>
      <CommonBlockBg
        radius={8}
        padding="0 12px"
        child={
          <>
            <TextFieldCell
              label="*车主姓名"
              labelWidth={90}
              controller={name}
              hintText="请输入车主姓名"
              showBottomLine
              enabled
              maxLength={50}
            />
            <TextFieldCell
              label="*证件号码"
              labelWidth={90}
              controller={idNum}
              hintText="请输入证件号码"
              showBottomLine
              enabled={false}
            />
            <TextFieldCell
              label="联系电话"
              labelWidth={90}
              controller={empty}
              hintText="请输入联系电话（空）"
              showBottomLine={false}
              enabled
              keyboardType="number"
            />
          </>
        }
      />
      <div style={{ background: '#F6F8FA', borderRadius: 8, padding: '0 10px' }}>
        <CustomTextFiledWidget
          hintText=""
          controller={obu}
          fontSize={14}
          inputType={CusInputType.number}
          maxLength={50}
        />
      </div>
      <CustomCheckBox
        value={false}
        checkedIcon="resources/image/select_icon.png"
        uncheckedIcon="resources/image/circle_checkbox_icon_unchecked.png"
        onChanged={setChecked}
        label={
          <span style={{ fontSize: 12, color: '#666666' }}>
            我已阅读并同意
            <a data-link href="#" onClick={(e) => e.preventDefault()} style={{ color: '#1277FF' }}>
              《ETC服务协议》
            </a>
          </span>
        }
      />
      <Caption>
        勾选状态 <span data-testid="checkbox-state">{String(checked)}</span>
      </Caption>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {['满减券', '折扣券', '立减券'].map((t, i) => (
          <RectalBgText
            key={t}
            text={t}
            selected={chip === i}
            enabled
            onTap={() => setChip(i)}
            leftPadding={w(12)}
            rightPadding={w(12)}
          />
        ))}
        <RectalBgText
          text="已失效（选中）"
          selected
          enabled={false}
          onTap={() => undefined}
          leftPadding={w(12)}
          rightPadding={w(12)}
        />
        <RectalBgText
          text="已失效"
          selected={false}
          enabled={false}
          onTap={() => undefined}
          leftPadding={w(12)}
          rightPadding={w(12)}
        />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <MinLinesText text="ETC单片式设备" />
        </div>
        <div style={{ flex: 1 }}>
          <MinLinesText text="智能插卡式ETC设备（太阳能供电、即插即用、灵活可拔，适用于客车与货车的全部车型）" />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <DashedBorder
          strokeWidth={1}
          color="#AFAFAF"
          borderRadius={5}
          child={
            <div
              style={{
                width: 44,
                height: 44,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                src={imageUrl('resources/image/commodity_dialog_plate_add.png')}
                alt=""
                style={{ width: 12, height: 12 }}
              />
              <span style={{ fontSize: 9, color: '#999999' }}>新能源</span>
            </div>
          }
        />
        <DashedBorder
          strokeWidth={1}
          color="#1277FF"
          borderRadius={0}
          child={<div style={{ width: 80, height: 44 }} />}
        />
      </div>
    </Section>
  );
}

function SheetsSection(): ReactElement {
  // One line shared by all the dialogs in this section, so the latest answer replaces the one
  // before it.
  const [result, setResult] = useState('');
  // Starts at -1, which is no valid position in DOC_TYPES and so stands for nothing chosen yet. It
  // is handed to the bottom sheet as its initial index each time the sheet opens.
  const [index, setIndex] = useState(-1);
  // Despite its name this returns a button and opens nothing itself. The run callback is called
  // when that button is tapped, so no dialog appears while the section renders.
  const open = (label: string, run: () => void) => <CustomCancelBtn title={label} height={40} onTap={run} />;
  return (
    <Section
      id="sheets"
      title="选择框与提示框 SelectBottomSheet / SelectCenterSheet / commonAlertSelect / commonAlertWidget"
    >
      {open('底部选择（证件类型）', () =>
        SelectBottomSheet.show({
          title: '请选择证件类型',
          items: DOC_TYPES,
          initialIndex: index,
          // The sheet reports the chosen text, so the index is looked up again for the next
          // opening. Choosing 军官证 stores 4, and a text outside the list would give -1, the same as
          // no choice.
          onSelected: (text) => {
            setIndex(DOC_TYPES.indexOf(text));
            setResult(`底部选择：${text}`);
          },
        }),
      )}
      {open('居中选择（车辆类型）', () =>
        SelectCenterSheet.show({
          title: '请选择车辆类型',
          items: ['一型客车', '二型客车', '三型客车', '四型客车'],
          initialIndex: 2,
          // Updates the result line but stores no index, so this sheet is opened with index 2,
          // 三型客车, whatever was picked before.
          onSelected: (text) => setResult(`居中选择：${text}`),
        }),
      )}
      {open('两按钮提示框', () =>
        DialogUtils.showDialog(
          commonAlertSelect(
            () => setResult('提示框：确认退出'),
            '确定要退出激活吗',
            () => setResult('提示框：继续激活'),
            { cancel: '确认退出', sure: '继续激活' },
          ),
        ),
      )}
      {open('默认文字提示框', () =>
        DialogUtils.showDialog(
          commonAlertSelect(
            () => setResult('提示框：取消'),
            '是否更新该发行订单的证件信息？',
            () => setResult('提示框：确定'),
          ),
        ),
      )}
      {open('单按钮提示框', () =>
        DialogUtils.showDialog(commonAlertWidget(() => setResult('提示框：前往对应销售订单'))),
      )}
      <Caption>
        结果：<span data-testid="sheet-result">{result}</span>
      </Caption>
    </Section>
  );
}

function PicturesSection(): ReactElement {
  // The setter has a different name because setPicked below wraps it; the pickers should go
  // through the wrapper so that the text and the file stay in step.
  const [picked, setPickedText] = useState('');
  // Updates the caption and the file kept on window together. The pickers build the text from
  // name, type and size in bytes, so a 2048-byte PNG could read "a.png image/png 2048". Leaving
  // out the file clears the one stored earlier.
  const setPicked = (text: string, file?: File) => {
    setPickedText(text);
    // The browser tests read the handed-on file back.
    (window as unknown as { __etc_lastPicked?: File }).__etc_lastPicked = file;
  };
  // The gallery demos share this list. The first opens all three pictures, and the second takes
  // slice(1, 2), whose end is exclusive, so it holds just the back of the ID card.
  const pictures = [
    imageUrl('resources/image/id_front.png'),
    imageUrl('resources/image/id_back.png'),
    imageUrl('resources/image/vehicleLicense1.png'),
  ];
  return (
    <Section id="pictures" title="图片 ImagePickerButton / FullScreenImageGallery">
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        <div data-demo="picker-empty">
          <ImagePickerButton
            width={w(150)}
            height={w(102)}
            imageUrl=""
            placeholder="resources/image/id_front.png"
            onPicked={(f) => setPicked(`${f.name} ${f.type} ${f.size}`, f)}
          />
          <Caption>空（占位图）</Caption>
        </div>
        <div data-demo="picker-error">
          <ImagePickerButton
            width={w(150)}
            height={w(102)}
            imageUrl="http://127.0.0.1:9/missing.jpg"
            placeholder="resources/image/vehicleLicense1.png"
            onPicked={(f) => setPicked(`${f.name} ${f.type} ${f.size}`, f)}
          />
          <Caption>加载失败（回到占位图）</Caption>
        </div>
      </div>
      <Caption>
        已选图片：<span data-testid="picked-file">{picked}</span>
      </Caption>
      <CustomCancelBtn
        title="查看大图（3 张）"
        height={40}
        onTap={() => FullScreenImageGallery.open(pictures, 0)}
      />
      <CustomCancelBtn
        title="查看大图（1 张）"
        height={40}
        onTap={() => FullScreenImageGallery.open(pictures.slice(1, 2), 0)}
      />
      <CustomCancelBtn
        title="查看大图（加载失败）"
        height={40}
        onTap={() => FullScreenImageGallery.open(['http://127.0.0.1:9/missing.jpg'], 0)}
      />
    </Section>
  );
}

function ListsSection(): ReactElement {
  // Made once through the initialiser, so edits in the search field survive the re-render that
  // each search or clear causes.
  const [search] = useState(() => new TextEditingController('浙A12345'));
  // Shows the last search text, or a fixed marker after the field has been cleared, so both
  // callbacks can be told apart in the caption.
  const [searched, setSearched] = useState('');
  // Must stay the same object across renders: the refresher below is bound to it, and the timers
  // report their outcome through it some time after the gesture.
  const [controller] = useState(() => new RefreshController());
  // Number of order rows drawn below. It starts at 5, grows by 5 with each load up to 15, and goes
  // back to 5 after a successful refresh.
  const [rows, setRows] = useState(5);
  // Chooses the outcome of a refresh, so the failed header can be seen without a real error.
  const [failNext, setFailNext] = useState(false);
  return (
    <Section id="lists" title="列表 SearchTextFieldWidget / OrderPlateNumberWidget / 刷新头 / 加载尾">
      <div style={{ background: '#F6F8FA', borderRadius: 18, padding: `0 ${w(12)}` }}>
        <SearchTextFieldWidget
          hintText="请输入车牌号/手机号"
          controller={search}
          onClear={() => setSearched('(已清除)')}
          onSearch={(t) => setSearched(t)}
        />
      </div>
      <Caption>
        搜索：<span data-testid="searched">{searched}</span>
      </Caption>
      <div data-demo="plates">
        {PLATE_CODES.map((code, i) => (
          <div key={code} data-code={code}>
            <OrderPlateNumberWidget plateNumber={PLATES[i]} plateColorCode={code} />
          </div>
        ))}
      </div>
      <div data-demo="header-states" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {HEADER_STATES.map((s) => (
          <div key={s} style={{ border: '1px dashed #DDDDDD', width: 110 }}>
            <Caption>{s}</Caption>
            {refresherCustomHeader().builder(s)}
            {classicHeader().builder(s)}
          </div>
        ))}
      </div>
      <div data-demo="footer-states" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {FOOTER_STATES.map((s) => (
          <div key={s} style={{ border: '1px dashed #DDDDDD', width: 110 }}>
            {classicFooter().builder(s)}
          </div>
        ))}
      </div>
      <label style={{ fontSize: 12, color: '#666666' }}>
        <input type="checkbox" checked={failNext} onChange={(e) => setFailNext(e.target.checked)} />{' '}
        下一次刷新失败
      </label>
      <div
        data-demo="live-refresher"
        style={{ height: h(260), border: '1px solid #ECECEC', borderRadius: 8, overflow: 'hidden' }}
      >
        <SmartRefresher
          controller={controller}
          header={classicHeader()}
          footer={classicFooter()}
          enablePullUp
          onRefresh={() =>
            setTimeout(() => {
              // failNext is the value from the render whose onRefresh was called, so ticking the
              // box during the 800 ms wait does not change the refresh already running. A failure
              // leaves the rows as they are.
              if (failNext) controller.refreshFailed();
              else {
                // Back to the first page of data, as a real list would be after a reload.
                setRows(5);
                // Resetting the footer matters after the list has reached its end: the rows are
                // back at 5, so the footer must leave its no-more state for loading to go on.
                controller.refreshCompleted({ resetFooterState: true });
              }
            }, 800)
          }
          onLoading={() =>
            setTimeout(() => {
              // The updater form works from the newest row count, not from the count seen when the
              // load began 600 ms earlier.
              setRows((n) => {
                // Adds one page of 5 and caps the list at 15, so a further load at the cap would
                // leave 15.
                const next = Math.min(15, n + 5);
                // Reports the end in the same step that reaches it: from 5 rows next is 10 and the
                // load simply completes, and from 10 it is 15 and the footer is told there is no
                // more data.
                if (next >= 15) controller.loadNoData();
                else controller.loadComplete();
                return next;
              });
            }, 600)
          }
        >
          {Array.from({ length: rows }, (_, i) => (
            <div
              key={i}
              style={{
                height: 48,
                borderBottom: '1px solid #F0F0F0',
                display: 'flex',
                alignItems: 'center',
                padding: '0 12px',
                fontSize: 14,
              }}
            >
              订单 {String(202400001 + i)}
            </div>
          ))}
        </SmartRefresher>
      </div>
      <div data-demo="empty" style={{ height: 220 }}>
        <NotEmptyView image="resources/image/no_data.png" message="暂无订单" />
      </div>
    </Section>
  );
}

/** Every shared component in its states, for a person to look at (development builds only). */
export function ComponentShowcase(): ReactElement {
  // The outer column fills the height and the inner div takes what the top bar leaves, so the bar
  // stays in place while the sections scroll. The two bars in the first section are samples placed
  // inside the scrolling content, one on a plain background and one over a picture.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {new AppBarUtils({ title: '公共组件', darkContent: true }).build()}
      <div className="etc-scroll" style={{ flex: 1, paddingBottom: 24 }} data-testid="showcase-scroll">
        <Section id="appbar" title="顶栏 AppBarUtils">
          <div style={{ borderRadius: 8, overflow: 'hidden', border: '1px solid #ECECEC' }}>
            {new AppBarUtils({ title: '发行订单', darkContent: true, onBack: () => undefined }).build()}
          </div>
          <div
            style={{
              borderRadius: 8,
              overflow: 'hidden',
              background: `url("${imageUrl('resources/image/publish_head_bg.png')}") center / cover`,
            }}
          >
            {new AppBarUtils({
              title: '校验车牌',
              darkContent: false,
              backgroundColor: 'transparent',
              // An empty handler, so tapping back on this sample bar runs nothing that would leave
              // the showcase.
              onBack: () => undefined,
            }).build()}
          </div>
        </Section>
        <ButtonsSection />
        <TabsSection />
        <FormSection />
        <SheetsSection />
        <PicturesSection />
        <ListsSection />
      </div>
    </div>
  );
}

/**
 * Needs no view-model in the registry, unlike the state sample pages, because each section keeps
 * its state in React hooks.
 */
export const route = (): ReactElement => <ComponentShowcase />;
