import { action, makeObservable, observable } from 'mobx';
import { BaseGetVm } from '@/commons/base/BaseGetVM';
import { textOf } from '@/commons/model/json';
import { ColorTurnUtil, PLATE_COLOR_CHOICES, plateFitsColor } from '@/commons/utils/codeturnUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import type { VehicleCodeModel } from '@/model/vehicle_code_model';
import { OrderService } from '@/service/order_service';

export const EMPTY_PLATE_TOAST = '请输入车牌号码';
export const PLATE_MISMATCH_TOAST = '车牌信息错误，请核实车牌号和车牌颜色是否正确';
const DEFAULT_PROVINCE = '豫';

/** Short plate-colour codes of the colour chips, at the same positions. */
export const CHECK_CAR_PLATE_COLOR_CODES: readonly string[] = PLATE_COLOR_CHOICES.map((name) =>
  ColorTurnUtil.plateCodeFromColor(name),
);

/** The plate of a single-unit order: its boxes, its colour and the back end's check. */
export class ApplyEtcCheckcarPageVm extends BaseGetVm {
  readonly orderService: OrderService;
  /** Key of the plate input. */
  readonly plateInputKey = `apply-plate-${Math.random().toString(36).slice(2)}`;
  plateNumber = '';
  /** One character per box of the plate input; edited in place by the input. */
  readonly plateCells: string[] = observable(Array.from({ length: 8 }, () => ''));
  readonly plateColors: readonly string[] = PLATE_COLOR_CHOICES;
  readonly plateColorCodes: readonly string[] = CHECK_CAR_PLATE_COLOR_CODES;
  colorIndex = 0;

  /** `orderService` is for tests; the page builds its own client. */
  constructor(orderService?: OrderService) {
    super();
    this.orderService = orderService ?? new OrderService();
    makeObservable(this, {
      plateNumber: observable,
      colorIndex: observable,
      setPlateNumber: action,
      setColorIndex: action,
      presetColorCode: action,
      initPlateNumber: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // A fixed province preset: staff usually serve vehicles of the outlet's own province.
    this.setPlateNumber(DEFAULT_PROVINCE);
    this.initPlateNumber();
  }

  get plateColor(): string {
    return this.plateColors[this.colorIndex] ?? this.plateColors[0];
  }

  get plateColorCode(): string {
    return this.plateColorCodes[this.colorIndex] ?? this.plateColorCodes[0];
  }

  setPlateNumber(plate: string): void {
    this.plateNumber = plate;
  }

  setColorIndex(index: number): void {
    if (index >= 0 && index < this.plateColors.length) this.colorIndex = index;
  }

  /** Preselects the colour of a short code (its text form); an unknown or missing code selects blue. */
  presetColorCode(code: unknown): void {
    const name = ColorTurnUtil.plateColorFromCode(textOf(code ?? 0).trim());
    const index = this.plateColors.indexOf(name);
    this.colorIndex = index < 0 ? 0 : index;
  }

  /** Writes the plate into the boxes from the first on; boxes past its end keep their text. */
  initPlateNumber(): void {
    if (this.plateNumber === '') return;
    const chars = [...this.plateNumber];
    for (let i = 0; i < chars.length && i < this.plateCells.length; i++) this.plateCells[i] = chars[i];
  }

  /** Checks the plate locally, then with the back end; nothing when a check failed here or the request failed. */
  async vehicleCheck(): Promise<VehicleCodeModel | undefined> {
    const plate = this.plateNumber;
    if (plate === '') {
      ToastUtils.showToast(EMPTY_PLATE_TOAST);
      return undefined;
    }
    if (!plateFitsColor(plate, this.plateColor)) {
      ToastUtils.showToast(PLATE_MISMATCH_TOAST);
      return undefined;
    }
    const body = {
      vehiclePlateNum: plate,
      vehiclePlateColour: ColorTurnUtil.plateCodeFromColor(this.plateColor),
    };
    try {
      return await this.orderService.vehicleCheck(body);
    } catch (error) {
      LogUtils.e(`车牌校验失败失败:${String(error)}`);
      return undefined;
    }
  }

  /** The arguments of the customer phone page: everything this page got, plus the plate. */
  nextArgs(args: Record<string, unknown>): Record<string, unknown> {
    return { ...args, plateNumber: this.plateNumber, vehiclePlateColour: this.plateColorCode };
  }
}
