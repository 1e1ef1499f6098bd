import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toJsonText } from '@/commons/model/json';
import { RouteArgumentError } from '@/commons/routers/args';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { PublishKaihuAuthenticVm } from '@/page/publish/vm/publish_kaihu_authentic_vm';
import { PublishPersonListVm } from '@/page/publish/vm/publish_person_list_vm';
import { certInfo, fakePublishService, material, n, orderArgs, refusal } from './fakes';

let publish: ReturnType<typeof fakePublishService>;
let toast: ReturnType<typeof vi.spyOn>;

const three = [
  certInfo({ id: n('1795500000000000102'), name: '李娜', realName: '李娜', idNum: '330105199207231620' }),
  certInfo({ id: n('1795500000000000103'), name: '李*', realName: '李娜', idNum: '3301**********1620' }),
  certInfo({
    id: n('1795500000000000109'),
    name: '李娜（新证）',
    realName: '李娜',
    idNum: '330105********1620',
    realIdNum: '330105199207231620',
    idCardFiles: [
      {
        fileType: null,
        fileTypeText: '身份证人像面',
        fileName: null,
        fileUrl: 'https://img.example.cn/f.jpg',
      },
    ],
  }),
];

beforeEach(() => {
  publish = fakePublishService();
  toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});

describe('personal account list', () => {
  function open(extra: Record<string, unknown> = {}) {
    const vm = new PublishPersonListVm(publish.service);
    vm.readRoute(orderArgs({ newpersonalDataModel: material(2, three), ...extra }));
    return vm;
  }

  it('opens on the first record; choosing the third sends its fields as received with operationType "0"', async () => {
    const vm = open();
    expect(vm.selectedIndex).toBe(0);
    vm.select(2);
    expect(await vm.newPersonalDataSubmit()).toBe(true);
    const [params, isToast] = publish.newPersonalDataSubmit.mock.calls[0];
    expect(isToast).toBeUndefined();
    const text = toJsonText(params);
    expect(Object.keys(params)).toEqual([
      'orderNum',
      'orderVersion',
      'id',
      'name',
      'tel',
      'idType',
      'idNum',
      'idValidityPeriod',
      'address',
      'idIssuingAuthority',
      'operationType',
      'materialVersion',
      'certImageInfos',
      'userId',
    ]);
    expect(text).toContain('"id":1795500000000000109');
    expect(params).toMatchObject({
      name: '李娜（新证）',
      idNum: '330105********1620',
      operationType: '0',
      tel: '18668104567',
    });
    expect(params.certImageInfos).toEqual([
      {
        fileType: null,
        fileTypeText: '身份证人像面',
        fileName: null,
        fileUrl: 'https://img.example.cn/f.jpg',
      },
    ]);
    expect(vm.handOnMap(vm.selected!)).toMatchObject({ name: '李娜', idNum: '330105199207231620' });
    expect(Object.keys(vm.handOnMap(vm.selected!))).toEqual([
      'userType',
      'plateNum',
      'plateColor',
      'orderNum',
      'name',
      'idNum',
      'cardType',
      'userId',
    ]);
  });

  it('with no records and no phone it sends nothing; a refused submit yields false', async () => {
    const empty = open({ newpersonalDataModel: material(2, []), phone: undefined });
    expect(empty.certInfo).toEqual([]);
    expect(await empty.newPersonalDataSubmit()).toBe(false);
    expect(publish.newPersonalDataSubmit).not.toHaveBeenCalled();
    publish.newPersonalDataSubmit.mockRejectedValue(refusal('B0432', '开户资料不存在，请重新选择'));
    expect(await open().newPersonalDataSubmit()).toBe(false);
    // The client showed the refusal itself.
    expect(toast).not.toHaveBeenCalled();
  });

  it('new account: asks with operationType "1" and opens the form with the new material, whatever its source', async () => {
    const fresh = NewpersonalDataModel.fromJson({ materialSource: 2, certInfos: [] });
    publish.newPersonalData.mockResolvedValue(fresh);
    const vm = open({ phone: undefined });
    const got = await vm.newPersonalData();
    expect(publish.newPersonalData).toHaveBeenCalledWith({
      orderNum: 'FX2024051716550006',
      operationType: '1',
      userId: '1790300000000000103',
    });
    const args = vm.newAccountArgs(got!);
    expect(Object.keys(args)).toEqual([
      'newpersonalDataModel',
      'orderNum',
      'orderVersion',
      'operationType',
      'userType',
      'plateNum',
      'plateColor',
      'cardType',
      'userId',
      'phone',
    ]);
    expect(args).toMatchObject({
      newpersonalDataModel: toJsonText(fresh.toJson()),
      operationType: '1',
      phone: '',
    });
    publish.newPersonalData.mockRejectedValue(new Error('网络异常'));
    expect(await vm.newPersonalData()).toBeNull();
  });

  it.each(['orderNum', 'newpersonalDataModel', 'orderVersion', 'cardType', 'userType', 'plateNum'])(
    'a missing %s fails the page',
    (key) => {
      expect(() =>
        new PublishPersonListVm(publish.service).readRoute(orderArgs({ [key]: undefined })),
      ).toThrow(RouteArgumentError);
    },
  );
});

describe('verified-identity page', () => {
  function open(records = [certInfo()], extra: Record<string, unknown> = {}) {
    const vm = new PublishKaihuAuthenticVm(publish.service);
    vm.readRoute(orderArgs({ newpersonalDataModel: material(3, records), ...extra }));
    return vm;
  }

  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
    ['true', 0],
  ])('isRealName %j gives the verified flag %i', (isRealName, flag) => {
    expect(open([certInfo({ isRealName })]).isRealName).toBe(flag);
  });

  it('shows only the first record; a missing type name shows empty', () => {
    const vm = open([certInfo({ idTypeText: null, name: '刘洋' }), certInfo({ name: '别人' })]);
    expect([vm.name, vm.idTypeText, vm.idNum]).toEqual(['刘洋', '', '330108199501023571']);
  });

  it('a material without records shows empty rows', () => {
    const vm = open([]);
    expect([vm.name, vm.idTypeText, vm.idNum, vm.isRealName]).toEqual(['', '', '', 0]);
  });

  it('submits exactly the order, version, phone and user with toasts off; hands on name and realIdNum', async () => {
    const vm = open([
      certInfo({ name: '刘*', realIdNum: '330108199501023571', idNum: '3301**********3571' }),
    ]);
    expect(await vm.newPersonalDataSubmit()).toBe(true);
    expect(publish.newPersonalDataSubmit).toHaveBeenCalledWith(
      { orderNum: 'FX2024051716550006', orderVersion: 2, tel: '18668104567', userId: '1790300000000000103' },
      false,
    );
    expect(vm.handOnMap()).toMatchObject({ name: '刘*', idNum: '330108199501023571' });
  });

  it('a refusal shows its message; a transport failure does not toast again', async () => {
    const vm = open();
    publish.newPersonalDataSubmit.mockRejectedValueOnce(refusal('B0431', '未查询到已实名认证的身份信息'));
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    expect(toast).toHaveBeenCalledWith('未查询到已实名认证的身份信息');
    toast.mockClear();
    publish.newPersonalDataSubmit.mockRejectedValueOnce(new Error('timeout of 60000ms exceeded'));
    expect(await vm.newPersonalDataSubmit()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});
