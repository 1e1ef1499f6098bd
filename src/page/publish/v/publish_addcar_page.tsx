import { Observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { readArgs, type RouteArgs } from '@/commons/routers/args';
import { imageUrl } from '@/commons/utils/assets';
import { digitsUpTo } from '@/commons/utils/digits';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { ColorTurnUtil } from '@/commons/utils/codeturnUtils';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { commonAlertSelect } from '@/commons/widget/common_alert_select';
import { CustomBtn, CustomCancelBtn, TextFieldCell, type KeyboardKind } from '@/commons/widget/commonwidget';
import { unfocusAll, type TextEditingController } from '@/commons/widget/text_controller';
import { navigator } from '@/platform/container/navigator';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';
import {
  ADDCAR_ARGS,
  ADDCAR_ROUTE,
  DATE_UNSET,
  PublishAddcarVm,
  type LicenseTextPos,
  type PictureKind,
} from '../vm/publish_addcar_vm';
import { ChoiceRow, FormRow, PictureSlot } from './publish_form_parts';

export interface PublishAddcarPageProps {
  /** The route's argument map, as the page was opened with it. */
  args: RouteArgs;
}

/** Said on the page now shown when the vehicle went in after this page was left. */
export const VEHICLE_ADDED_TOAST = '车辆已添加成功';

const LABEL_WIDTH = 115;

interface LicenseRow {
  label: string;
  keyboard: KeyboardKind;
  max: number;
}

/** The licence rows by position; 6 is the dimension row, 7 and 8 the date rows. */
const LICENSE_ROWS: Readonly<Record<LicenseTextPos, LicenseRow>> = {
  0: { label: '*车辆类型', keyboard: 'text', max: 20 },
  1: { label: '*使用性质', keyboard: 'text', max: 50 },
  2: { label: '*发动机号', keyboard: 'text', max: 17 },
  3: { label: '*车辆识别代码', keyboard: 'text', max: 17 },
  4: { label: '轴数', keyboard: 'number', max: 2 },
  5: { label: '*核定载人数', keyboard: 'number', max: 3 },
  9: { label: '*总质量(kg)', keyboard: 'number', max: 7 },
  10: { label: '*整备质量(kg)', keyboard: 'number', max: 7 },
  11: { label: '核定载质量(kg)', keyboard: 'number', max: 7 },
  12: { label: '准牵引质量(kg)', keyboard: 'number', max: 7 },
  13: { label: '轴距(mm)', keyboard: 'number', max: 7 },
  14: { label: '轴型', keyboard: 'text', max: 2 },
  15: { label: '车轮数', keyboard: 'number', max: 9 },
  16: { label: '品牌型号', keyboard: 'text', max: 16 },
  17: { label: '档案编号', keyboard: 'text', max: 20 },
};

const card: CSSProperties = {
  margin: `${h(10)} ${w(15)} 0`,
  padding: `${h(15)} ${w(15)}`,
  background: '#FFFFFF',
  borderRadius: r(10),
};

/** Plate colours whose chip text is white: in the form, and (without green) in the confirmation. */
const WHITE_IN_FORM = new Set(['蓝色', '黑色', '绿色', '红色']);
const WHITE_IN_DIALOG = new Set(['蓝色', '黑色', '红色']);

function ColorChip({ name, white }: { name: string; white: boolean }): ReactElement {
  return (
    <span
      data-testid="plate-color-chip"
      data-text-color={white ? 'white' : 'black'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: w(72),
        height: h(26),
        padding: `0 ${w(8)}`,
        borderRadius: r(4),
        background: `url("${imageUrl(ColorTurnUtil.getVehicleBgFromColor(name))}") center / 100% 100% no-repeat`,
        color: white ? '#FFFFFF' : '#000000',
        fontSize: sp(13),
      }}
    >
      {name}
    </span>
  );
}

function CardTitle({ title, right }: { title: string; right?: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}>{title}</span>
      {right}
    </div>
  );
}

function DimensionBox({
  controller,
  hint,
}: {
  controller: TextEditingController;
  hint: string;
}): ReactElement {
  return (
    <Observer>
      {() => (
        // The label takes the taps around the box: the box itself is lower than a fingertip.
        <label className="etc-hit" style={{ display: 'flex', flex: 'none' }}>
          <input
            aria-label={`外廓尺寸${hint}`}
            className="etc-field-input"
            value={controller.text}
            placeholder={hint}
            inputMode="numeric"
            style={
              {
                width: w(54),
                height: h(30),
                flex: 'none',
                textAlign: 'center',
                fontSize: 14,
                border: `1px solid ${argb(0xffdddddd)}`,
                borderRadius: r(4),
                color: argb(0xff333333),
                '--etc-hint-color': argb(0xffcccccc),
                '--etc-hint-size': '14px',
              } as CSSProperties
            }
            onChange={(e) => controller.setText(digitsUpTo(e.target.value, 5))}
          />
        </label>
      )}
    </Observer>
  );
}

export class _PublishAddcarPageState extends BaseState<PublishAddcarPageProps, PublishAddcarVm> {
  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    vm.readRoute(this.widget.args);
    vm.onBackToCheckCar = (args) => {
      if (this.isShown) void navigator.pushReplacement('publishCheckcarPage', args);
    };
    void vm.getMyCarDetail();
    void vm.newlyVehicleDetail();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // The system back key asks first, as the bar's back arrow does.
    if (this.route) this.route.onBackKey = () => this._onBack();
  }

  override dispose(): void {
    if (this.route) this.route.onBackKey = null;
    const vm = this.viewModel;
    for (const c of [
      vm.ownerNameInput,
      vm.plateInput,
      ...Object.values(vm.licenseInputs),
      ...vm.dimensionInputs,
    ])
      c.clear();
    super.dispose();
  }

  _onBack(): void {
    unfocusAll();
    DialogUtils.showDialog(
      commonAlertSelect(
        () => void navigator.pop(),
        '确定要退出激活吗',
        () => {},
        {
          title: '温馨提示',
          cancel: '确认退出',
          sure: '继续激活',
        },
      ),
    );
  }

  _next(): void {
    unfocusAll();
    // The vehicle is still being submitted: no second confirmation, no second submission.
    if (this.actions.isRunning()) return;
    if (!this.viewModel.checkRequiredFields()) return;
    DialogUtils.showDialog((handle) => this.dialogWidget(handle), { clickMaskDismiss: true });
  }

  async _confirm(handle: DialogHandle): Promise<void> {
    await this.actions.run(async () => {
      const vm = this.viewModel;
      const added = vm.addVehicle();
      handle.close();
      if (!(await added)) return;
      this.afterChange(
        VEHICLE_ADDED_TOAST,
        () => void navigator.pushReplacement('publishWriteMsgPage', vm.writeMsgArgs()),
      );
    });
  }

  async _pickDate(which: 'register' | 'issue'): Promise<void> {
    unfocusAll();
    // One picker at a time: a second tap while its code loads opens no second one.
    await this.actions.run(() => this._openDatePicker(which), 'date-picker');
  }

  async _openDatePicker(which: 'register' | 'issue'): Promise<void> {
    // The picker is a large chunk needed only on this tap: load it on demand.
    let showDatePicker: (typeof import('@/platform/antd/date_picker'))['showDatePicker'];
    try {
      showDatePicker = (await import('@/platform/antd/date_picker')).showDatePicker;
    } catch (error) {
      LogUtils.e(`date picker load error: ${String(error)}`);
      ToastUtils.showToast('网络异常，请稍后再试');
      return;
    }
    // Left (or covered by another page) while the picker loaded: it would open over the wrong page.
    if (this.viewModel.isClosed || !this.isShown) return;
    const chosen = await showDatePicker({
      title: which === 'register' ? '注册日期' : '发证日期',
      defaultValue: new Date(),
      min: new Date(1949, 0, 1),
      max: new Date(2100, 0, 1),
    });
    if (!chosen || this.viewModel.isClosed) return;
    const text = `${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-${String(chosen.getDate()).padStart(2, '0')}`;
    if (which === 'register') this.viewModel.setRegisterDate(text);
    else this.viewModel.setIssueDate(text);
  }

  // ---- builders ----------------------------------------------------------------------

  _slot(kind: PictureKind, url: string, placeholder: string, caption: string): ReactElement {
    return (
      <PictureSlot
        imageUrl={url}
        placeholder={placeholder}
        caption={caption}
        onPicked={(file) => void this.viewModel.uploadFile(file, kind, () => this.isShown)}
      />
    );
  }

  _pictureCard(): ReactElement {
    const vm = this.viewModel;
    const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between', marginTop: h(15) };
    return (
      <div style={card}>
        <CardTitle
          title="请上传车辆证件"
          right={<span style={{ fontSize: sp(13), color: argb(0xff999999) }}>从我的车辆导入</span>}
        />
        <div style={rowStyle}>
          {this._slot(0, vm.licenseFrontUrl, 'resources/image/vehicleLicense1.png', '行驶证主页')}
          {this._slot(1, vm.licenseBackUrl, 'resources/image/vehicleLicense2.png', '行驶证副页')}
        </div>
        <div style={rowStyle}>
          {this._slot(4, vm.carPhotoUrl, 'resources/image/chetou.png', '车头45°照片(可选)')}
          {vm.isEnterprise ? (
            this._slot(5, vm.letterUrl, 'resources/image/letter_authorization.png', '单位授权书')
          ) : (
            <div style={{ width: w(150), flex: 'none' }} />
          )}
        </div>
        <div
          style={{
            marginTop: h(15),
            padding: `${h(10)} ${w(10)}`,
            borderRadius: r(6),
            background: argb(0xfffff7eb),
            fontSize: sp(12),
            lineHeight: 1.6,
            color: argb(0xff999999),
          }}
        >
          <span style={{ color: argb(0xffff7a00) }}>温馨提示: </span>
          为不影响您的ETC正常使用，请您仔细核实上传车辆信息。绑定非本人机动车申请时，需上传车主身份证件，交通部审核人员会仔细核实提交信息。
        </div>
      </div>
    );
  }

  _buildcarmsgCell(): ReactElement {
    const vm = this.viewModel;
    const colour = vm.plateColorName;
    return (
      <div style={card}>
        <CardTitle title="车辆信息" />
        <TextFieldCell
          label="*车主姓名"
          labelWidth={LABEL_WIDTH}
          controller={vm.ownerNameInput}
          focusNode={vm.ownerNameFocus}
          hintText="自动识别，可修改"
          keyboardType="text"
          maxLength={50}
          enabled
          showBottomLine
        />
        <TextFieldCell
          label="*车牌号"
          labelWidth={LABEL_WIDTH}
          controller={vm.plateInput}
          focusNode={vm.plateFocus}
          hintText="自动识别，可修改"
          enabled={false}
          showBottomLine
        />
        {this._selectColorView(colour)}
        <FormRow label="车辆种类" labelWidth={LABEL_WIDTH} last>
          <span style={{ fontSize: 14, color: argb(0xff333333) }}>{vm.vehicleKind}</span>
        </FormRow>
      </div>
    );
  }

  _selectColorView(colour: string): ReactElement {
    return (
      <FormRow label="*车牌颜色" labelWidth={LABEL_WIDTH}>
        <ColorChip name={colour} white={WHITE_IN_FORM.has(colour)} />
      </FormRow>
    );
  }

  _buildinputview(pos: LicenseTextPos, last = false): ReactElement {
    const vm = this.viewModel;
    const row = LICENSE_ROWS[pos];
    return (
      <TextFieldCell
        key={pos}
        label={row.label}
        labelWidth={LABEL_WIDTH}
        controller={vm.licenseInputs[pos]}
        focusNode={vm.licenseFocus[pos]}
        hintText="请输入"
        keyboardType={row.keyboard}
        maxLength={row.max}
        enabled
        showBottomLine={!last}
      />
    );
  }

  _selectview(label: string, value: string, which: 'register' | 'issue'): ReactElement {
    return (
      <ChoiceRow
        key={label}
        label={label}
        labelWidth={LABEL_WIDTH}
        value={value}
        unset={value === DATE_UNSET}
        valueTestId={`date-${which}`}
        onTap={() => void this._pickDate(which)}
      />
    );
  }

  _dimensionView(): ReactElement {
    const vm = this.viewModel;
    const x = <span style={{ color: argb(0xff999999), fontSize: 14, margin: `0 ${w(4)}` }}>x</span>;
    return (
      <FormRow key="dimensions" label="*外廓尺寸(mm)" labelWidth={LABEL_WIDTH}>
        <DimensionBox controller={vm.dimensionInputs[0]} hint="长" />
        {x}
        <DimensionBox controller={vm.dimensionInputs[1]} hint="宽" />
        {x}
        <DimensionBox controller={vm.dimensionInputs[2]} hint="高" />
      </FormRow>
    );
  }

  _buildvehiclemsgCell(): ReactElement {
    const vm = this.viewModel;
    return (
      <div style={card}>
        <CardTitle title="行驶证信息" />
        {([0, 1, 2, 3, 4, 5] as const).map((pos) => this._buildinputview(pos))}
        {this._dimensionView()}
        {this._selectview('*注册日期', vm.registerDate, 'register')}
        {this._selectview('*发证日期', vm.issueDate, 'issue')}
        {([9, 10, 11, 12, 13, 14, 15, 16, 17] as const).map((pos) => this._buildinputview(pos, pos === 17))}
      </div>
    );
  }

  _alertcellview(label: string, value: ReactNode): ReactElement {
    return (
      <div
        key={label}
        data-testid="confirm-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(12),
          minHeight: h(32),
        }}
      >
        <span style={{ flex: 'none', fontSize: sp(14), color: argb(0xff999999) }}>{label}</span>
        <span
          data-testid="confirm-value"
          style={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(14),
            color: argb(0xff333333),
          }}
        >
          {value}
        </span>
      </div>
    );
  }

  dialogWidget(handle: DialogHandle): ReactElement {
    const vm = this.viewModel;
    const colour = vm.plateColorName;
    const [length, width, height] = vm.dimensionInputs.map((d) => d.text);
    return (
      <div
        data-testid="confirm-vehicle-dialog"
        style={{
          width: `calc(100vw - ${w(44)})`,
          background: `#FFFFFF url("${imageUrl('resources/image/publish_alert_sms_bg.png')}") no-repeat center top / 100% auto`,
          borderRadius: r(18),
          padding: `${h(18)} ${w(20)} ${h(22)}`,
          position: 'relative',
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          className="etc-hit"
          onClick={() => handle.close()}
          style={{
            position: 'absolute',
            right: w(14),
            top: h(14),
            border: 0,
            padding: 0,
            background: 'transparent',
          }}
        >
          <img
            src={imageUrl('resources/image/em_alert_close.png')}
            alt=""
            style={{ width: w(20), height: w(20), display: 'block' }}
          />
        </button>
        <LayerTitle
          style={{
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: argb(0xff333333),
            marginBottom: h(12),
          }}
        >
          确认车辆信息
        </LayerTitle>
        {this._alertcellview('车主姓名', vm.ownerNameInput.text)}
        {this._alertcellview('车牌号', vm.plateInput.text)}
        {this._alertcellview('车牌颜色', <ColorChip name={colour} white={WHITE_IN_DIALOG.has(colour)} />)}
        {this._alertcellview('使用性质', vm.lic(1))}
        {this._alertcellview('核定载人数', `${vm.lic(5)}人`)}
        {this._alertcellview('外廓尺寸（mm）', `${length}X${width}X${height}`)}
        {this._alertcellview('总质量', `${vm.lic(9)}kg`)}
        {this._alertcellview('整备质量', `${vm.lic(10)}kg`)}
        {this._alertcellview('车辆识别代码', vm.lic(3))}
        {this._alertcellview('发动机号', vm.lic(2))}
        <div style={{ display: 'flex', gap: w(12), marginTop: h(18) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomCancelBtn title="信息有误" height={46} onTap={() => handle.close()} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomBtn
              title="确认车辆"
              height={46}
              enabled
              loading={false}
              opacity={1}
              onTap={() => this._confirm(handle)}
            />
          </div>
        </div>
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const step = vm.cardType === 1 ? 'publish_czk_step2' : 'publish_jzk_step3';
    return (
      <div
        data-testid="publish-addcar-page"
        onPointerDown={(e) => {
          // A tap outside a field closes the keyboard.
          if (!(e.target as HTMLElement).closest('input, textarea')) unfocusAll();
        }}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: `${argb(0xfff5f6fa)} url("${imageUrl('resources/image/publish_head_bg.png')}") top / 100% auto no-repeat`,
        }}
      >
        {new AppBarUtils({
          title: '新增车辆',
          darkContent: false,
          backgroundColor: 'transparent',
          onBack: () => this._onBack(),
        }).build()}
        <div
          className="etc-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(15) }}
        >
          <img
            data-testid="step-picture"
            data-step={step}
            src={imageUrl(`resources/image/${step}.png`)}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%' }}
          />
          {this._pictureCard()}
          {this._buildcarmsgCell()}
          {this._buildvehiclemsgCell()}
        </div>
        <div
          style={{
            flex: 'none',
            padding: `${h(10)} ${w(15)} calc(${h(20)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <CustomBtn title="下一步" enabled loading={false} opacity={1} onTap={() => this._next()} />
        </div>
      </div>
    );
  }
}

export const PublishAddcarPage = stateView<PublishAddcarPageProps, PublishAddcarVm>(
  PublishAddcarVm,
  (widget, vm) => new _PublishAddcarPageState(widget, vm),
  'PublishAddcarPage',
);

/** The page's constructor: checks the arguments, registers a fresh view-model and builds the page. */
export const route = (args: RouteArgs): ReactElement => {
  readArgs(ADDCAR_ARGS, args, ADDCAR_ROUTE);
  const vm = Get.put(new PublishAddcarVm());
  return <PublishAddcarPage args={args} vm={vm} />;
};
