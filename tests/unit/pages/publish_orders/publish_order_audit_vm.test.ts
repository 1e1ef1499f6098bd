import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { PublishAuditInfoModel } from '@/model/publish_audit_Info_model';
import { PublishOrderAuditVm } from '@/page/publish/vm/publish_order_audit_vm';
import { auditJson, chargeAnswer, fakeService } from './fixtures';

let fake: ReturnType<typeof fakeService>['fake'];
let vm: PublishOrderAuditVm;

async function loaded(json = auditJson()): Promise<PublishOrderAuditVm> {
  fake.queryAuditInfo.mockResolvedValueOnce(PublishAuditInfoModel.fromJson(json));
  vm.orderNum = 'FX2024051611050002';
  vm.agentUserId = '1790300000000000102';
  await vm.queryAuditInfo();
  return vm;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  const s = fakeService();
  fake = s.fake;
  vm = new PublishOrderAuditVm(s.service);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the audit detail', () => {
  it('fills the cards of a personal order: four account rows and pictures, the licence pair, empty zeros', async () => {
    await loaded();
    expect(fake.queryAuditInfo).toHaveBeenCalledWith({ orderNum: 'FX2024051611050002' });
    expect(vm.cardType).toBe(1);
    expect(vm.orderVersion).toBe(3);
    expect(vm.baseValues).toEqual(['浙AF35721', '客车', '一型客车', '普通车']);
    expect(vm.accountLabels).toEqual(['用户类型', '用户姓名', '证件类型', '证件号码']);
    expect(vm.accountValues).toEqual(['个人用户', '李娜', '身份证', '330105199207231629']);
    expect(vm.pictureTitles).toEqual(['开户人证件', '行驶证', '车辆45度照', '授权书']);
    expect(vm.pictureLists).toEqual([
      ['https://files.example.test/id-front.svg', 'https://files.example.test/id-back.svg'],
      ['', 'https://files.example.test/licence-back.svg'],
      ['https://files.example.test/car.svg'],
      [],
    ]);
    // Licence rows: 轴数 2, 核定载人数 5, 核定载质量 0 shows empty.
    expect(vm.licenceValues[4]).toBe('2');
    expect(vm.licenceValues[5]).toBe('5');
    expect(vm.licenceValues[11]).toBe('');
    expect(vm.licenceValues).toHaveLength(18);
    expect([
      vm.plateController.text,
      vm.approvedCountController.text,
      vm.outsideLengthController.text,
    ]).toEqual(['浙AF35721', '5', '4800']);
    expect(vm.plateColorIndex).toBe(2);
  });

  it('an enterprise order: seven rows, letters after the enterprise documents; a debit card; unknown colour gives −1', async () => {
    const letter = { fileType: 105, fileUrl: 'https://files.example.test/letter.svg' };
    await loaded(
      auditJson({
        basicInfo: { cardType: '23', plateColor: '600107199' },
        customerInfo: {
          accountType: 2,
          accountName: '杭州顺达物流有限公司',
          department: '运输部',
          agentName: '陈志强',
          agentTel: '13605713456',
          accountCertFiles: [{ fileUrl: 'https://files.example.test/licence.svg' }],
          agentCertFiles: [{ fileUrl: 'https://files.example.test/agent.svg' }],
          authorizationLetterFiles: [letter],
        },
        vehicleInfo: {
          vehicleFiles: [{ fileType: 101, fileUrl: 'a' }, { fileType: 101, fileUrl: 'b' }, letter],
        },
      }),
    );
    expect(vm.cardType).toBe(2);
    expect(vm.plateColorIndex).toBe(-1);
    expect(vm.accountLabels).toHaveLength(7);
    expect(vm.accountValues[2]).toBe('运输部');
    expect(vm.pictureTitles).toEqual(['企业证件', '经办人证件', '行驶证', '车辆45度照', '授权书']);
    expect(vm.pictureLists).toEqual([
      ['https://files.example.test/licence.svg', 'https://files.example.test/letter.svg'],
      ['https://files.example.test/agent.svg'],
      ['b', ''],
      [],
      ['https://files.example.test/letter.svg'],
    ]);
  });

  it('a failed or unreadable answer leaves the initial state', async () => {
    fake.queryAuditInfo.mockRejectedValueOnce(new Error('网络异常'));
    await vm.queryAuditInfo();
    expect(vm.accountLabels).toHaveLength(7);
    expect(vm.pictureTitles).toEqual(['开户人证件', '经办人证件', '行驶证', '车辆45度照', '单位授权书']);
    expect(vm.vehicleInfo).toBeNull();
    expect(vm.cardType).toBe(1);
  });
});

describe('charge-type calculation', () => {
  it('typing 1, 2 and 3 within 500 ms sends one calculation with approvedCount 123', async () => {
    await loaded();
    vi.useFakeTimers();
    for (const text of ['1', '12', '123']) {
      vm.approvedCountController.setText(text);
      vm.calculateChargeTypeDebounced();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(fake.calculateChargeType).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.calculateChargeType).toHaveBeenCalledTimes(1);
    expect(fake.calculateChargeType).toHaveBeenCalledWith({
      plateNum: '浙AF35721',
      vehicleCategory: 1,
      outsideLength: 4800,
      approvedCount: 123,
    });
  });

  it.each([
    ['an empty plate', ''],
    ['a plate of blanks', '   '],
  ])('%s starts no calculation and keeps the charge type', async (_case, plate) => {
    await loaded();
    vm._syncChargeType('1', '一型客车', 0, '普通车');
    vm.plateController.setText(plate);
    await vm.calculateChargeType();
    expect(fake.calculateChargeType).not.toHaveBeenCalled();
    expect(vm.chargeVehicleTypeText).toBe('一型客车');
  });

  it('drops an earlier answer that arrives after a later one, even when the later came first', async () => {
    await loaded();
    const first = deferred<ReturnType<typeof chargeAnswer>>();
    const second = deferred<ReturnType<typeof chargeAnswer>>();
    fake.calculateChargeType.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = vm.calculateChargeType();
    vm.approvedCountController.setText('12');
    const b = vm.calculateChargeType();
    second.resolve(chargeAnswer('2', '二型客车'));
    await b;
    first.resolve(chargeAnswer('1', '一型客车'));
    await a;
    expect(vm.chargeVehicleType).toBe('2');
    expect(vm.chargeVehicleTypeText).toBe('二型客车');
  });

  it('a cancel drops the answer under way; a failure keeps the previous texts', async () => {
    await loaded();
    const pending = deferred<ReturnType<typeof chargeAnswer>>();
    fake.calculateChargeType.mockReturnValueOnce(pending.promise);
    const run = vm.calculateChargeType();
    vm.cancelCalculateChargeType();
    pending.resolve(chargeAnswer('2', '二型客车'));
    await run;
    expect(vm.chargeVehicleType).toBe('');
    vm._syncChargeType('1', '一型客车', 0, '普通车');
    fake.calculateChargeType.mockRejectedValueOnce(new Error('B0500'));
    await vm.calculateChargeType();
    expect(vm.chargeVehicleTypeText).toBe('一型客车');
  });

  it('keeps numbers as their digits and absent values as the empty text', () => {
    vm._syncChargeType(new LosslessNumber('11'), '一型货车', 3, null);
    expect([
      vm.chargeVehicleType,
      vm.chargeVehicleTypeText,
      vm.chargeVehicleUserType,
      vm.chargeVehicleUserTypeText,
    ]).toEqual(['11', '一型货车', '3', '']);
  });

  it('a trailing blank is calculated without it and approved with it; an emptied length sends 0 and ""', async () => {
    await loaded();
    vm.plateController.setText('浙AF35721 ');
    vm.outsideLengthController.setText('');
    await vm.calculateChargeType();
    expect(fake.calculateChargeType.mock.calls[0][0]).toMatchObject({
      plateNum: '浙AF35721',
      outsideLength: 0,
    });
    vm._syncChargeType('1', '一型客车', 0, '普通车');
    expect(await vm.queryAuditPass()).toBe(true);
    expect(fake.issueOrderAuditPass).toHaveBeenCalledWith({
      orderNum: 'FX2024051611050002',
      orderVersion: 3,
      plateNum: '浙AF35721 ',
      plateColor: '600107104',
      vehicleCategory: 1,
      approvedCount: '5',
      outsideLength: '',
      vehicleType: '1',
      vehicleUserType: '0',
    });
    expect(Object.keys(fake.issueOrderAuditPass.mock.calls[0][0])).toEqual([
      'orderNum',
      'orderVersion',
      'plateNum',
      'plateColor',
      'vehicleCategory',
      'approvedCount',
      'outsideLength',
      'vehicleType',
      'vehicleUserType',
    ]);
  });
});

describe('approval and rejection', () => {
  it('without a calculated charge type approval sends nothing and says so', async () => {
    await loaded();
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    vm._syncChargeType('1', '一型客车', null, null);
    expect(await vm.queryAuditPass()).toBe(false);
    expect(toast).toHaveBeenCalledWith('核定载人数和车长输入有误');
    expect(fake.issueOrderAuditPass).not.toHaveBeenCalled();
  });

  it('"取消" restores plate, colour, count and length but keeps the charge type', async () => {
    await loaded();
    vm.plateController.setText('浙A12345');
    vm.selectPlateColor('蓝色');
    vm.approvedCountController.setText('9');
    vm.outsideLengthController.setText('');
    vm._syncChargeType('2', '二型客车', 0, '普通车');
    await vm.cancelInit();
    expect([
      vm.plateController.text,
      vm.approvedCountController.text,
      vm.outsideLengthController.text,
    ]).toEqual(['浙AF35721', '5', '4800']);
    expect([vm.plateColorCode, vm.plateColorIndex]).toEqual(['600107104', 2]);
    expect(vm.chargeVehicleTypeText).toBe('二型客车');
  });

  it('choosing a colour changes code and index and starts no calculation', async () => {
    await loaded();
    vm.selectPlateColor('黄色');
    expect([vm.plateColorCode, vm.plateColorIndex]).toEqual(['600107101', 1]);
    expect(fake.calculateChargeType).not.toHaveBeenCalled();
  });

  it('a rejection sends the reason as typed (empty too); a failed one answers false', async () => {
    await loaded();
    expect(await vm.queryAuditReject()).toBe(true);
    expect(fake.issueOrderAuditReject).toHaveBeenLastCalledWith({
      orderNum: 'FX2024051611050002',
      auditFailReason: '',
      orderVersion: 3,
    });
    fake.issueOrderAuditReject.mockRejectedValueOnce(new Error('B0409'));
    vm.rejectReasonController.setText('行驶证照片模糊');
    expect(await vm.queryAuditReject()).toBe(false);
    expect(vm.rejectReasonController.text).toBe('行驶证照片模糊');
  });

  it('closing the view-model stops a pending calculation', async () => {
    await loaded();
    vi.useFakeTimers();
    vm.approvedCountController.setText('7');
    vm.calculateChargeTypeDebounced();
    vm.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calculateChargeType).not.toHaveBeenCalled();
  });
});
