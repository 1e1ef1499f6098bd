import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber, toJsonText, type JsonObject, type JsonValue } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { MyCarDetailModel } from '@/model/my_car_model';
import {
  convertDateFormat,
  parseDimensions,
  PublishAddcarVm,
  splitDimensions,
} from '@/page/publish/vm/publish_addcar_vm';
import type { BaseService } from '@/service/base_service';
import type { PublishService } from '@/service/publish_service';

const dialog = vi.hoisted(() => ({
  calls: [] as { input: string; ocr: string; onCorrect: () => void; onWrong: () => void }[],
}));
vi.mock('@/commons/utils/ocr_plate_mismatch_dialog', () => ({
  showOcrPlateMismatchDialog: (input: string, ocr: string, onCorrect: () => void, onWrong: () => void) => {
    dialog.calls.push({ input, ocr, onCorrect, onWrong });
  },
}));

function fakes() {
  const publish = {
    newlyVehicleDetail: vi.fn(async (_p: JsonObject): Promise<JsonValue> => null),
    myVehicleDetail: vi.fn(async (_p: JsonObject): Promise<MyCarDetailModel> => {
      throw new Error('未查询到车辆信息');
    }),
    addVehicle: vi.fn(async (_p: JsonObject): Promise<JsonValue> => null),
  };
  const base = {
    uploadFile: vi.fn(async (_f: Blob): Promise<string> => 'etc/upload/20240518/licence.jpg'),
    ocrAbility: vi.fn(async (_p: Record<string, string>): Promise<JsonValue> => null),
  };
  return { publish, base };
}

let f: ReturnType<typeof fakes>;
let toast: ReturnType<typeof vi.spyOn>;

function open(extra: Record<string, unknown> = {}): PublishAddcarVm {
  const vm = new PublishAddcarVm(f.publish as unknown as PublishService, f.base as unknown as BaseService);
  vm.readRoute({
    orderNum: 'FX2024051716550006',
    plateNum: '豫A12345',
    plateColor: '蓝色',
    cardType: 2,
    userType: 1,
    name: '刘洋',
    userId: '1790300000000000103',
    ...extra,
  });
  return vm;
}

/** A form that passes every check for a person. */
function filled(vm: PublishAddcarVm): PublishAddcarVm {
  vm.licenseFrontUrl = 'etc/upload/a.jpg';
  vm.licenseBackUrl = 'etc/upload/b.jpg';
  vm.ownerNameInput.setText('刘洋');
  vm.licenseInputs[0].setText('小型轿车');
  vm.licenseInputs[1].setText('非营运');
  vm.licenseInputs[2].setText('DJS123456');
  vm.licenseInputs[3].setText('LSVNV2182K2123456');
  vm.licenseInputs[5].setText('5');
  ['4500', '1800', '1500'].forEach((t, i) => vm.dimensionInputs[i].setText(t));
  vm.registerDate = '2019-03-18';
  vm.issueDate = '2019-03-18';
  vm.licenseInputs[9].setText('1860');
  vm.licenseInputs[10].setText('1430');
  return vm;
}

const front = (plate: string) => ({
  licensePlateNumber: plate,
  vehicleType: '小型轿车',
  owner: '王建国',
  address: '浙江省杭州市西湖区文三路259号',
  useNature: '非营运',
  model: '大众汽车牌SVW71617BM',
  vinCode: 'LSVNV2182K2123456',
  engineNumber: 'DJS123456',
  registrationDate: '20190318',
  issueDate: '20190320',
  issueAuthority: '浙江省杭州市公安局交通警察支队',
});
const back = (plate: string) => ({
  licensePlateNumber: plate,
  recordNumber: '330100123456',
  passengerCapacity: '5人',
  totalWeight: '1860kg',
  curbWeight: '1430kg',
  overallDimension: '4869X1832X1469mm',
});

beforeEach(() => {
  f = fakes();
  dialog.calls.length = 0;
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});

describe('text rules', () => {
  it.each([
    ['20240305', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024030', '2024030'],
    ['', ''],
  ])('convertDateFormat(%s) = %s', (text, shown) => expect(convertDateFormat(text)).toBe(shown));

  it.each([
    ['4500×1800×1500mm', ['4500', '1800', '1500']],
    ['4500*1800*1500', ['4500', '1800', '1500']],
    ['4500-1800-1500', ['4500', '1800', '1500']],
    ['4500\\1800\\1500MM', ['4500', '1800', '1500']],
    ['450018001500', ['45001', '8001', '500']],
    ['45001800', []],
    ['4500 1800 1500', []],
  ])('parseDimensions(%s)', (text, parts) => expect(parseDimensions(text)).toEqual(parts));

  it.each([
    ['4500X1800X1500mm', ['4500', '1800', '1500']],
    ['4500x1800x1500', []],
    ['4500X1800', ['4500', '1800']],
    ['4500', []],
  ])('splitDimensions(%s)', (text, parts) => expect(splitDimensions(text)).toEqual(parts));
});

describe('route', () => {
  it('a colour outside the list shows 蓝色; userType 2 is an enterprise', () => {
    const vm = open({ plateColor: '紫色', userType: 2 });
    expect(vm.colorIndex).toBe(0);
    expect(vm.plateColorName).toBe('蓝色');
    expect(vm.isEnterprise).toBe(true);
    expect(vm.plateInput.text).toBe('豫A12345');
    expect(open({ plateColor: '绿色' }).colorIndex).toBe(7);
  });

  it('a missing order number or a card type of the wrong kind fails the page', () => {
    expect(() => open({ orderNum: undefined })).toThrow(RouteArgumentError);
    expect(() => open({ cardType: '2' })).toThrow(RouteArgumentError);
  });
});

describe('checkRequiredFields', () => {
  const failsWith = (vm: PublishAddcarVm, message: string) => {
    expect(vm.checkRequiredFields()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(message);
  };

  it('a complete person form passes with the two licence pages', () => {
    const vm = filled(open());
    expect(vm.checkRequiredFields()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(vm.vehicleImgList.map((p) => p.fileType)).toEqual(['101', '102']);
  });

  it('an enterprise with the letter and a car photo sends four pictures, the letter third and the photo last', () => {
    const vm = filled(open({ userType: 2 }));
    vm.letterUrl = 'etc/upload/letter.jpg';
    vm.carPhotoUrl = 'etc/upload/car.jpg';
    expect(vm.checkRequiredFields()).toBe(true);
    expect(vm.vehicleImgList).toEqual([
      { fileUrl: 'etc/upload/a.jpg', fileType: '101', fileName: '行驶证正页' },
      { fileUrl: 'etc/upload/b.jpg', fileType: '102', fileName: '行驶证副页' },
      { fileUrl: 'etc/upload/letter.jpg', fileType: '105', fileName: '单位授权书' },
      { fileUrl: 'etc/upload/car.jpg', fileType: '103', fileName: '车辆45度照片' },
    ]);
  });

  it('an enterprise without the letter fails after the owner and before the licence fields', () => {
    const vm = open({ userType: 2 });
    vm.licenseFrontUrl = 'a';
    vm.licenseBackUrl = 'b';
    failsWith(vm, '车主姓名不能为空');
    vm.ownerNameInput.setText('杭州顺达物流有限公司');
    failsWith(vm, '请上传单位授权书');
  });

  it.each([
    [(vm: PublishAddcarVm) => (vm.licenseFrontUrl = ''), '请上传行驶证主页'],
    [(vm: PublishAddcarVm) => (vm.licenseBackUrl = ''), '请上传行驶证副页'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[0].setText(''), '车辆类型不能为空'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[3].setText('LSVNV2182K212345'), '车辆识别代码长度为17'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[3].setText('LSVNV2182K21234567'), '车辆识别代码长度为17'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[5].setText('120'), '核定载人数最大为99'],
    [(vm: PublishAddcarVm) => vm.dimensionInputs[2].setText(''), '外廓尺寸不能为空'],
    [(vm: PublishAddcarVm) => (vm.registerDate = '请选择'), '注册日期不能为空'],
    [(vm: PublishAddcarVm) => (vm.issueDate = ''), '发证日期不能为空'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[9].setText('100001'), '总质量最大为100000kg'],
    [(vm: PublishAddcarVm) => vm.licenseInputs[10].setText('3001'), '整备质量最大为3000kg'],
  ])('%#: %s', (spoil, message) => {
    const vm = filled(open());
    spoil(vm);
    failsWith(vm, message);
  });

  it('the limits themselves pass: 99 seats, 100000 kg total, 3000 kg curb; a blank name is not empty', () => {
    const vm = filled(open());
    vm.licenseInputs[5].setText('99');
    vm.licenseInputs[9].setText('100000');
    vm.licenseInputs[10].setText('3000');
    vm.ownerNameInput.setText(' ');
    expect(vm.checkRequiredFields()).toBe(true);
  });
});

describe('addVehicle', () => {
  it('sends the 27 keys in order with the long colour code and the dimensions joined by *', async () => {
    const vm = filled(open({ plateColor: '黄色' }));
    vm.checkRequiredFields();
    expect(await vm.addVehicle()).toBe(true);
    const body = f.publish.addVehicle.mock.calls[0][0];
    expect(Object.keys(body)).toEqual([
      'orderNum',
      'plateNum',
      'plateColor',
      'ownerType',
      'ownerName',
      'dotNum',
      'vehicleCategory',
      'axleCount',
      'axleDistance',
      'axisType',
      'outsideDimensions',
      'wheelCount',
      'vehicleLicenseType',
      'engineNum',
      'vin',
      'registerDate',
      'issueDate',
      'approvedCount',
      'totalMass',
      'maintenanceMass',
      'permittedWeight',
      'permittedTowWeight',
      'vehicleModel',
      'fileNum',
      'vehicleImgList',
      'licenseOwnerAddress',
      'licenseUseCharacter',
    ]);
    expect(body).toMatchObject({
      plateColor: '600107101',
      ownerType: 1,
      vehicleCategory: 1,
      outsideDimensions: '4500*1800*1500',
      approvedCount: '5',
    });
    expect(vm.writeMsgArgs()).toEqual({
      orderNum: 'FX2024051716550006',
      name: '刘洋',
      plateNum: '豫A12345',
      plateColor: 1,
      cardType: 2,
      from: 0,
      userType: 1,
    });
  });

  it('a refusal gives false', async () => {
    f.publish.addVehicle.mockRejectedValueOnce(new Error('请先完成代扣签约'));
    expect(await filled(open()).addVehicle()).toBe(false);
  });
});

describe('recognition', () => {
  const answer = (side: 'front' | 'back', page: JsonObject): JsonObject => ({
    vehicleLicense: { [side]: page },
  });

  it('the same plate on the main page fills at once and shows the picture', async () => {
    const vm = open();
    f.base.ocrAbility.mockResolvedValueOnce(answer('front', front('豫A12345')));
    await vm.uploadFile(new Blob(['x']), 0);
    await vi.waitFor(() => expect(vm.licenseFrontUrl).toBe('etc/upload/20240518/licence.jpg'));
    expect(f.base.ocrAbility).toHaveBeenCalledWith({
      imageUrl: 'etc/upload/20240518/licence.jpg',
      ocrType: 'vehicleLicense',
      sideEnum: 'front',
    });
    expect(vm.ownerNameInput.text).toBe('王建国');
    expect(vm.registerDate).toBe('2019-03-18');
    expect(vm.issueDate).toBe('2019-03-20');
    expect(vm.licenseInputs[16].text).toBe('大众汽车牌SVW71617BM');
    expect(vm.licenseOwnerAddress).toBe('浙江省杭州市西湖区文三路259号');
  });

  it('a tolerated confusion asks once: "正确" fills; a later confused second page fills without asking', async () => {
    const vm = open({ plateNum: '豫E12345' });
    f.base.ocrAbility.mockResolvedValueOnce(answer('front', front('豫F12345')));
    await vm.ocrAbility('etc/upload/a.jpg', 'front', 'vehicleLicense');
    expect(dialog.calls).toHaveLength(1);
    expect(vm.licenseFrontUrl).toBe('');
    dialog.calls[0].onCorrect();
    expect(vm.licenseFrontUrl).toBe('etc/upload/a.jpg');
    f.base.ocrAbility.mockResolvedValueOnce(answer('back', back('豫F12345')));
    await vm.ocrAbility('etc/upload/b.jpg', 'back', 'vehicleLicense');
    expect(dialog.calls).toHaveLength(1);
    expect(vm.licenseBackUrl).toBe('etc/upload/b.jpg');
    expect(vm.dimensionInputs.map((d) => d.text)).toEqual(['4869', '1832', '1469']);
    expect(vm.licenseInputs[5].text).toBe('5');
    expect(vm.licenseInputs[9].text).toBe('1860');
    expect(vm.licenseInputs[11].text).toBe('');
  });

  it('a tolerated confusion read after the page was left asks nothing there; the page asks on its next picture', async () => {
    const vm = open({ plateNum: '豫E12345' });
    f.base.ocrAbility.mockResolvedValue(answer('front', front('豫F12345')));
    let shown = false;
    await vm.uploadFile(new Blob(['x']), 0, () => shown);
    await new Promise((r) => setTimeout(r, 0)); // the recognition it started
    expect(f.base.ocrAbility).toHaveBeenCalledTimes(1);
    expect(dialog.calls).toHaveLength(0);
    expect(vm.licenseFrontUrl).toBe('');
    shown = true;
    await vm.ocrAbility('etc/upload/a.jpg', 'front', 'vehicleLicense', () => shown);
    expect(dialog.calls).toHaveLength(1);
  });

  it('another plate on the second page: the barcode-page toast, nothing filled, slot unchanged', async () => {
    const vm = open();
    vm.licenseBackUrl = 'etc/upload/old.jpg';
    f.base.ocrAbility.mockResolvedValueOnce(answer('back', back('豫B12345')));
    await vm.ocrAbility('etc/upload/b.jpg', 'back', 'vehicleLicense');
    expect(toast).toHaveBeenCalledWith(
      '您填写的车牌号【豫A12345】与行驶证识别车牌号【豫B12345】不一致，请上传【豫A12345】的行驶证条码页',
    );
    expect(vm.licenseBackUrl).toBe('etc/upload/old.jpg');
    expect(vm.licenseInputs[5].text).toBe('');
  });

  it('a main page lacking a key, or no licence in the answer, fills nothing', async () => {
    const vm = open();
    const { issueAuthority: _dropped, ...partial } = front('豫A12345');
    f.base.ocrAbility.mockResolvedValueOnce(answer('front', partial));
    await vm.ocrAbility('etc/upload/a.jpg', 'front', 'vehicleLicense');
    f.base.ocrAbility.mockResolvedValueOnce({});
    await vm.ocrAbility('etc/upload/a.jpg', 'front', 'vehicleLicense');
    expect(vm.licenseFrontUrl).toBe('');
    expect(vm.ownerNameInput.text).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });

  it('the vehicle front photo and the letter are kept as uploaded, without recognition', async () => {
    const vm = open({ userType: 2 });
    await vm.uploadFile(new Blob(['x']), 4);
    f.base.uploadFile.mockResolvedValueOnce('etc/upload/letter.jpg');
    await vm.uploadFile(new Blob(['x']), 5);
    expect(vm.carPhotoUrl).toBe('etc/upload/20240518/licence.jpg');
    expect(vm.letterUrl).toBe('etc/upload/letter.jpg');
    expect(f.base.ocrAbility).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('the stored vehicle: a null category stays 1, later fields fill; pictures 101 and 103 go to their slots', async () => {
    f.publish.newlyVehicleDetail.mockResolvedValueOnce({
      ownerName: '刘洋',
      vehicleCategory: null,
      axleCount: new LosslessNumber('2'),
      outsideDimensions: '4500×1800×1500mm',
      vin: 'LSVNV2182K2123456',
      registerDate: '2019-03-18',
      approvedCount: 5,
      totalMass: null,
      vehicleImgList: [
        { fileType: new LosslessNumber('101'), fileUrl: 'etc/seed/a.png' },
        { fileType: '103', fileUrl: 'etc/seed/c.png' },
        { fileType: '109', fileUrl: 'etc/seed/x.png' },
      ],
    });
    const vm = open();
    await vm.newlyVehicleDetail();
    expect(vm.vehicleCategory).toBe(1);
    expect(vm.licenseInputs[4].text).toBe('2');
    expect(vm.dimensionInputs.map((d) => d.text)).toEqual(['4500', '1800', '1500']);
    expect(vm.licenseInputs[3].text).toBe('LSVNV2182K2123456');
    expect(vm.licenseInputs[5].text).toBe('5');
    expect(vm.licenseInputs[9].text).toBe('');
    expect(vm.issueDate).toBe('');
    expect(vm.licenseFrontUrl).toBe('etc/seed/a.png');
    expect(vm.carPhotoUrl).toBe('etc/seed/c.png');
    expect(vm.licenseBackUrl).toBe('');
  });

  it('the stored vehicle: a size that is not a text stops the fill where it is', async () => {
    f.publish.newlyVehicleDetail.mockResolvedValueOnce({
      ownerName: '刘洋',
      vehicleCategory: 2,
      axisType: '2轴',
      outsideDimensions: 4500,
      vin: 'LSVNV2182K2123456',
    });
    const vm = open();
    await vm.newlyVehicleDetail();
    expect(vm.vehicleCategory).toBe(2);
    expect(vm.licenseInputs[14].text).toBe('2轴');
    expect(vm.licenseInputs[3].text).toBe('');
  });

  it('the own vehicle: a mass of 0 shows empty, "5人" shows 5, the split rule fills the size', async () => {
    f.publish.myVehicleDetail.mockResolvedValueOnce(
      MyCarDetailModel.fromJson({
        ownerName: '张伟',
        approvedCount: '5人',
        totalQuality: 0,
        maintenaceQuality: 1430,
        outsideSize: '4869X1832X1469mm',
        vehiclePositiveImageUrl: 'etc/seed/zw-front.png',
      }),
    );
    const vm = open();
    await vm.getMyCarDetail();
    expect(f.publish.myVehicleDetail).toHaveBeenCalledWith({
      vehiclePlateNum: '豫A12345',
      userId: '1790300000000000103',
    });
    expect(vm.ownerNameInput.text).toBe('张伟');
    expect(vm.licenseInputs[5].text).toBe('5');
    expect(vm.licenseInputs[9].text).toBe('');
    expect(vm.licenseInputs[10].text).toBe('1430');
    expect(vm.dimensionInputs.map((d) => d.text)).toEqual(['4869', '1832', '1469']);
    expect(vm.licenseFrontUrl).toBe('etc/seed/zw-front.png');
  });

  it('no own vehicle: the form stays as it was, without a toast', async () => {
    const vm = open();
    vm.ownerNameInput.setText('刘洋');
    await vm.getMyCarDetail();
    expect(vm.ownerNameInput.text).toBe('刘洋');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('back to the vehicle check', () => {
  it('hands the saved entry map on; without one nothing happens', async () => {
    const { SharedPreferencesUtils } = await import('@/commons/utils/SharedPreferencesUtils');
    const get = vi.spyOn(SharedPreferencesUtils, 'getData');
    const vm = open();
    const opened: unknown[] = [];
    vm.onBackToCheckCar = (args) => opened.push(JSON.parse(toJsonText(args)));
    get.mockResolvedValueOnce(null);
    await vm.backToCheckCar();
    expect(opened).toEqual([]);
    get.mockResolvedValueOnce(toJsonText({ salesOrderNum: 'SO2024051716450004', cardType: 2 }));
    await vm.backToCheckCar();
    expect(opened).toEqual([{ salesOrderNum: 'SO2024051716450004', cardType: 2 }]);
    get.mockRestore();
  });
});
