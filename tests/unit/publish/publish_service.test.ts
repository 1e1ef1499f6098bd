/*
 * Runs the operations of `PublishService` over HTTP against a simulated back end and checks both
 * the request that arrives and the value that comes back. `ROWS` describes one good call per
 * operation, while `BAD_ROWS` takes real answers, damages them and checks how the models read the
 * result. The back end and the host are started once and shared; before each test the back end is
 * reset, a login is made and a new service is built on its address. Spies on the indicator and
 * toasts let the tests check what the user is told along the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { RecordFormatError } from '@/commons/model/JsonReader';
import {
  LosslessNumber,
  parseJson,
  textOf,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { NETWORK_ERROR_TOAST, NetworkService } from '@/commons/net/HttpUtil';
import { resetTokenRefreshForTests } from '@/commons/net/interceptors/token_interceptor';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { MyCarDetailModel } from '@/model/my_car_model';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { ProcessInit } from '@/model/process_init';
import { AuditVehicleTypeModel, PublishAuditInfoModel } from '@/model/publish_audit_Info_model';
import { overlay } from '@/platform/overlay/overlay';
import { PublishService } from '@/service/publish_service';
import { CUSTOMER_TELS, SALES_ORDER_NUMS } from '../../../dev/backend/fixtures/publish';
import { TestBackend, header } from '../net/backend';
import { FakeHost } from '../net/fake_host';

/**
 * Ids are kept as text because 19 digits exceed the largest integer a JavaScript number holds
 * exactly, about 9.007e15; as numbers their last digits would be rounded.
 */
const USERS = {
  zhangWei: '1790300000000000101',
  liuYang: '1790300000000000103',
  chen: '1790300000000000104',
};
/**
 * Each order sits at the stage its key names, and the rows rely on that stage: an audit call, for
 * example, takes `awaitingAudit`.
 */
const ORDERS = {
  awaitingAudit: 'FX2024051611050002',
  rejected: 'FX2024051514400003',
  toActivate: 'FX2024051515100004',
  awaitingSign: 'FX2024051716550006',
};

let backend: TestBackend;
let host: FakeHost;
let service: PublishService;
let loading: { show: ReturnType<typeof vi.spyOn>; dismiss: ReturnType<typeof vi.spyOn> };
let toast: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await TestBackend.start();
  host = new FakeHost().install();
});
// Teardown runs in the reverse order of the setup: the host goes first, then the back end it was
// logged in to.
afterAll(async () => {
  host.uninstall();
  await backend.close();
});
// The login has to follow the reset, so that the token belongs to the state the test will use. Its
// fields are copied onto the host already installed, where `accessToken` is read later.
beforeEach(async () => {
  await backend.reset();
  resetTokenRefreshForTests();
  Object.assign(host, await backend.login());
  service = new PublishService(new NetworkService(backend.url, { functionCode: 'etcActivation' }));
  // These spies call through, so the real indicator still opens and closes and `overlay.loading`
  // can be checked after a call.
  loading = { show: vi.spyOn(DialogUtils, 'showLoading'), dismiss: vi.spyOn(DialogUtils, 'dismissLoading') };
  toast = vi.spyOn(ToastUtils, 'showToast');
});

/**
 * Turns models and `LosslessNumber` values into plain data for comparison. `JSON.parse` rounds
 * very long integers, so ids of 19 digits should be compared through `textOf` instead.
 */
const plain = (value: unknown) => JSON.parse(toJsonText(value)) as unknown;
type Op = keyof PublishService;

/**
 * Rows state only what departs from the usual: without `method` the call is a POST, and without
 * `loading` or `toast` that feature is expected to be on.
 */
interface Row {
  op: Op;
  path: string;
  method?: 'GET' | 'POST';
  params: Record<string, unknown>;
  loading?: boolean;
  /**
   * Compared with the options of a POST only; on a GET row it has no effect.
   */
  toast?: boolean;
  /** Arguments after the key map. */
  more?: unknown[];
  /** Runs before the call; its requests are not counted. */
  setup?: () => Promise<unknown>;
  check: (result: unknown) => void;
}

/**
 * Parameters go out exactly as written here, so key order and the choice between number and text
 * are part of what a row checks. Rows that change data do not disturb later ones, since the back
 * end is reset before each test.
 */
const ROWS: Row[] = [
  {
    op: 'publishOrderList',
    path: '/etc/staff/order/page',
    params: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued, plateNum: '' },
    toast: false,
    // The empty object matches any record, so the second entry checks only that the page holds two
    // records.
    check: (r) =>
      expect(plain(r)).toMatchObject({ total: 2, records: [{ orderNum: ORDERS.awaitingAudit }, {}] }),
  },
  {
    op: 'salesOrderIssueDetail',
    path: '/etc/staff/order/salesOrderIssueDetail',
    params: { salesOrderNum: SALES_ORDER_NUMS.partlyIssued },
    // Starting from a new model means that fields not listed here must still have their defaults,
    // so an unexpected value in any other field fails the row.
    check: (r) =>
      expect(r).toEqual(
        Object.assign(new SalesOrderIssueDetailModel(), {
          salesOrderNum: SALES_ORDER_NUMS.partlyIssued,
          productId: '1790218800000100102',
          productVersion: 2,
          skuId: '1790218800000200102',
          isEtcProduct: true,
          userType: 'PERSONAL',
          vehicleType: 'PASSENGER',
          cardType: 'PREPAID',
          existsOrderToActive: false,
          allowToAddMoreVehicles: true,
          allowAddVehicleQuantity: 1,
        }),
      ),
  },
  {
    op: 'newProcessInit',
    path: '/etc/staff/issue/newly/person/init',
    params: {
      tel: CUSTOMER_TELS.liuYang,
      verifyCode: '123456',
      plateNum: '浙B2N6P9',
      plateColor: '600107100',
      salesOrderNum: SALES_ORDER_NUMS.awaitingSign,
      productId: new LosslessNumber('1790218800000100101'),
      productVersion: 3,
      skuId: null,
    },
    // The call sends a verification code, so one is requested for the same phone number first.
    setup: () => service.sendSms({ tel: CUSTOMER_TELS.liuYang }),
    check: (r) => {
      expect(r).toBeInstanceOf(ProcessInit);
      expect(r).toMatchObject({
        orderNum: ORDERS.awaitingSign,
        issueNode: 1,
        handlerId: USERS.liuYang,
        name: '刘洋',
      });
    },
  },
  {
    op: 'vehicleOnlyCheck',
    path: '/etc/common/plate/uniqueness/validate',
    params: { plateNum: '浙A6G2K7', plateColor: '600107100' },
    // An accepted plate yields null and not true; a refusal arrives as a rejection, as the failure
    // tests show.
    check: (r) => expect(r).toBeNull(),
  },
  {
    op: 'sendSms',
    path: '/etc/staff/issue/verify-code',
    params: { tel: '13758209876' },
    check: (r) => expect(r).toBeNull(),
  },
  {
    op: 'querySignStatus',
    path: '/etc/staff/sign/status',
    params: { orderNum: ORDERS.awaitingSign },
    loading: false,
    // `toEqual` on the whole answer means that an additional field would fail this row, unlike the
    // `toMatchObject` checks.
    check: (r) => expect(plain(r)).toEqual({ signStatus: 1, signType: 0 }),
  },
  {
    op: 'newPersonalData',
    path: '/etc/staff/issue/newly/person/material',
    params: { orderNum: ORDERS.awaitingSign, operationType: '0', userId: USERS.liuYang },
    check: (r) => {
      expect(r).toBeInstanceOf(NewpersonalDataModel);
      const m = r as NewpersonalDataModel;
      expect(m.materialSource).toBe(4);
      // The id is too long for an exact number, so it is compared by its digits.
      expect(textOf(m.certInfos[0].id)).toBe('1795500000000000104');
      expect(m.certInfos[0].idCardFiles).toHaveLength(2);
    },
  },
  {
    op: 'newCompanyData',
    path: '/etc/staff/issue/newly/enterprise/material',
    params: { orderNum: ORDERS.rejected, operationType: '0', agentUserId: USERS.chen },
    check: (r) => {
      expect(r).toBeInstanceOf(NewenterpriseDataModel);
      // The cast follows the instance check, so a plain object with the same fields has already
      // failed.
      const m = r as NewenterpriseDataModel;
      expect(m.materialSource).toBe(4);
      expect(m.enterpriseInfos[0]).toMatchObject({ name: '杭州顺达物流有限公司', agentName: '陈志强' });
      expect(m.enterpriseInfos[0].authorizationLetterFiles[0].fileType).toBe(105);
    },
  },
  {
    op: 'newPersonalDataSubmit',
    path: '/etc/staff/issue/newly/person/apply',
    params: {
      orderNum: ORDERS.awaitingSign,
      orderVersion: 2,
      name: '刘洋',
      tel: CUSTOMER_TELS.liuYang,
      idType: '600109101',
      idNum: '330108199501023574',
      idValidityPeriod: '2021.01.02-2031.01.02',
      address: '浙江省杭州市滨江区长河街道江虹路1750号',
      idIssuingAuthority: '杭州市公安局滨江分局',
      operationType: '2',
      materialVersion: 1,
      certImageInfos: [
        { fileUrl: 'etc/seed/idcard-front.png', fileType: 1 },
        { fileUrl: 'etc/seed/idcard-back.png', fileType: 2 },
      ],
      userId: USERS.liuYang,
      id: new LosslessNumber('1795500000000000104'),
    },
    more: [false],
    toast: false,
    // The `false` in `more` is the second argument and switches the toasts off; a separate test
    // covers the call without it.
    check: (r) => expect(r).toBe(true),
  },
  {
    op: 'newCompanyDataSubmit',
    path: '/etc/staff/issue/newly/enterprise/apply',
    params: {
      orderNum: ORDERS.rejected,
      orderVersion: 4,
      id: new LosslessNumber('1797700000000000101'),
      accountName: '杭州顺达物流有限公司',
      agentTel: CUSTOMER_TELS.chenZhiqiang,
      operationType: '0',
      agentCertImageInfos: [],
      certImageInfos: [],
      materialVersion: 3,
      agentUserId: USERS.chen,
    },
    check: (r) => expect(r).toBe(true),
  },
  {
    op: 'userSignPayChannelList',
    path: '/app/usercenter/user/sign/pay/list',
    params: { vehicleNum: '浙A3K8M2', tradeScene: 'HIGHWAY', userId: USERS.zhangWei },
    loading: false,
    toast: false,
    // The operation returns the list itself and not the object around it. Names are compared in
    // order, so a reordered list fails too.
    check: (r) =>
      expect((plain(r) as { signPayChannelName: string }[]).map((c) => c.signPayChannelName)).toEqual([
        '微信支付',
        '工商银行储蓄卡',
      ]),
  },
  {
    op: 'getSignInviteQrCode',
    path: '/etc/staff/sign/invite/qr-code',
    params: { orderNum: ORDERS.awaitingSign },
    // The link is built from the back end's own address, which is known only once it has started.
    check: (r) =>
      expect((r as JsonObject).qrUrl).toBe(
        `${backend.url}/__sim/publish/sign?orderNum=${ORDERS.awaitingSign}`,
      ),
  },
  {
    op: 'userSignConfirm',
    path: '/etc/staff/sign/confirm',
    params: { orderNum: ORDERS.awaitingAudit },
    check: (r) => expect(r).toBeNull(),
  },
  {
    op: 'newlyVehicleDetail',
    path: '/etc/staff/issue/newly/find/vehicle',
    method: 'GET',
    params: { orderNum: ORDERS.awaitingAudit },
    // The one GET row: its parameters have to be flat texts, because they are compared with the
    // parsed query string.
    check: (r) => expect(r).toMatchObject({ plateNum: '浙AF35721', vin: 'LGXC74C48P0137520' }),
  },
  {
    op: 'myVehicleDetail',
    path: '/app/usercenter/vehicle/query',
    params: { vehiclePlateNum: '浙A3K8M2', userId: USERS.zhangWei },
    toast: false,
    check: (r) => {
      expect(r).toBeInstanceOf(MyCarDetailModel);
      // Here `approvedCount` stays a text with its unit, while the audit record below reads a
      // field of the same name as the number 7.
      expect(r).toMatchObject({ ownerName: '张伟', totalQuality: 1845, approvedCount: '5人' });
    },
  },
  {
    op: 'addVehicle',
    path: '/etc/staff/issue/newly/add/vehicle',
    params: {
      orderNum: ORDERS.awaitingAudit,
      plateNum: '浙AF35721',
      plateColor: '600107104',
      ownerType: 1,
      ownerName: '李娜',
      dotNum: '3301060000000000001',
      vehicleCategory: 1,
      axleCount: '2',
      axleDistance: '2920',
      axisType: '',
      outsideDimensions: '4800*1875*1460',
      wheelCount: '4',
      vehicleLicenseType: '小型轿车',
      engineNum: 'TZ200XS1H7',
      vin: 'LGXC74C48P0137520',
      registerDate: '2023-08-22',
      issueDate: '2023-08-22',
      approvedCount: '5',
      totalMass: '2450',
      maintenanceMass: '2075',
      permittedWeight: '',
      permittedTowWeight: '',
      vehicleModel: '比亚迪牌BYD7005BEV',
      fileNum: '330101043318',
      vehicleImgList: [
        { fileUrl: 'etc/seed/vehicle-license-front.png', fileType: '101', fileName: '行驶证正页' },
        { fileUrl: 'etc/seed/vehicle-license-back.png', fileType: '102', fileName: '行驶证副页' },
      ],
      licenseOwnerAddress: '浙江省杭州市拱墅区莫干山路688号',
      licenseUseCharacter: '非营运',
    },
    // The parameters mix kinds on purpose of the contract: `vehicleCategory` goes out as the
    // number 1 and `axleCount` as the text '2', and the body check holds both to that form.
    check: (r) => expect(r).toBeNull(),
  },
  {
    op: 'queryIssueOrderInfo',
    path: '/etc/staff/order/detail',
    params: { orderNum: ORDERS.toActivate, isQueryOrderToActive: true },
    check: (r) =>
      expect(plain(r)).toMatchObject({
        issueNode: 10,
        plateNum: '浙A7H2W8',
        plateColor: '600107100',
        obuSign: 1,
      }),
  },
  {
    op: 'queryAuditInfo',
    path: '/etc/staff/order/audit/detail',
    params: { orderNum: ORDERS.toActivate },
    // The record has nested parts, so the instance check comes first and the two parts are then
    // matched separately.
    check: (r) => {
      expect(r).toBeInstanceOf(PublishAuditInfoModel);
      const a = r as PublishAuditInfoModel;
      expect(a.basicInfo).toMatchObject({
        auditStatus: 2,
        issueNode: 5,
        cardType: '23',
        vehicleTypeText: '一型客车',
      });
      expect(a.vehicleInfo).toMatchObject({ approvedCount: 7, outsideLength: 5238 });
    },
  },
  {
    op: 'calculateChargeType',
    path: '/etc/admin/etc-vehicle/calculate-type',
    params: { plateNum: '浙A7H2W8', vehicleCategory: 1, outsideLength: 6100, approvedCount: 12 },
    loading: false,
    // The model is written out through its own `toJson`, so this also checks that the type stays
    // the text '3' and the user type the number 0.
    check: (r) =>
      expect(plain((r as AuditVehicleTypeModel).toJson())).toMatchObject({
        vehicleType: '3',
        vehicleUserType: 0,
      }),
  },
  {
    op: 'issueOrderAuditPass',
    path: '/etc/staff/order/audit/approve',
    params: {
      orderNum: ORDERS.awaitingAudit,
      orderVersion: 3,
      plateNum: '浙AF35721',
      plateColor: '600107104',
      vehicleCategory: 1,
      approvedCount: '5',
      outsideLength: '4800',
      vehicleType: '1',
      vehicleUserType: '0',
    },
    // Only a true in the answer counts as approval; the failure tests cover a text and null in its
    // place.
    check: (r) => expect(r).toBe(true),
  },
  {
    op: 'issueOrderAuditReject',
    path: '/etc/staff/order/audit/reject',
    params: {
      orderNum: ORDERS.awaitingAudit,
      auditFailReason: '行驶证副页照片模糊，请重新拍摄',
      orderVersion: 3,
    },
    check: (r) => expect(r).toBe(true),
  },
];

describe('PublishService against the simulated back end', () => {
  it('covers every operation', () => {
    // Lists the methods on the class prototype, helpers included. A new method without a row fails
    // here, and so does a second row for the same operation; functions assigned to instance fields
    // would not be seen.
    const ops = Object.getOwnPropertyNames(PublishService.prototype).filter((n) => n !== 'constructor');
    expect(ROWS.map((r) => r.op).sort()).toEqual(ops.sort());
  });

  it.each(ROWS)('$op', async (row) => {
    // Setup runs before the counters and the request list are cleared, so its own request and
    // indicator stay out of the checks below.
    if (row.setup) await row.setup();
    loading.show.mockClear();
    loading.dismiss.mockClear();
    // The spies sit on the prototype, so they catch the client inside the service without access
    // to it, and they still send the request.
    const post = vi.spyOn(NetworkService.prototype, 'post');
    const get = vi.spyOn(NetworkService.prototype, 'get');
    // Setting the length empties the array in place, so whoever holds a reference to it sees the
    // cleared list.
    backend.backend.ctx.requests.length = 0;

    // The cast gives all operations one signature. Calling through the member expression keeps
    // `this` bound to the service; taking the method into a variable first would lose it.
    const result = await (service[row.op] as (...a: unknown[]) => Promise<unknown>)(
      row.params,
      ...(row.more ?? []),
    );

    const [sent, ...more] = backend.requests(row.path);
    // Exactly one request may reach the path, so a silent retry or a doubled call fails the row.
    expect(more).toEqual([]);
    expect(sent.method).toBe(row.method ?? 'POST');
    expect(header(sent, 'FUNCTION-CODE')).toBe('etcActivation');
    if (row.method === 'GET') {
      // A GET passes its parameters as the second argument directly, while a POST wraps them in an
      // options object.
      expect(get).toHaveBeenCalledWith(row.path, row.params);
      expect(sent.query).toEqual(row.params);
      expect(sent.body).toBe('');
    } else {
      const [url, options] = post.mock.calls[0];
      expect(url).toBe(row.path);
      // The caller's map goes out as it is: same object, same key order, numbers with their digits.
      expect(options?.params).toBe(row.params);
      expect(sent.body).toBe(toJsonText(row.params));
      // An option left out counts as on, on both sides: a row without `loading` accepts either an
      // explicit true or no option at all.
      expect(options?.isShowLoading ?? true).toBe(row.loading ?? true);
      expect(options?.isToast ?? true).toBe(row.toast ?? true);
    }
    // The indicator must open and close once each, or not at all when the row turns it off; this
    // covers the GET row as well.
    expect(loading.show).toHaveBeenCalledTimes(row.loading === false ? 0 : 1);
    expect(loading.dismiss).toHaveBeenCalledTimes(row.loading === false ? 0 : 1);
    row.check(result);
  });

  it('builds its own client on the merchant address with the issuance function code', async () => {
    // The address is replaced before the service is constructed, so the client it builds for
    // itself reaches the test back end and not the configured one.
    vi.spyOn(UrlConfig, 'baseUrl', 'get').mockReturnValue(backend.url);
    await new PublishService().sendSms({ tel: CUSTOMER_TELS.zhangWei });
    const [sent] = backend.requests('/etc/staff/issue/verify-code');
    expect(header(sent, 'FUNCTION-CODE')).toBe('etcActivation');
    // The token comes from the installed host, which shows that the service's own client picks up
    // the login without being handed it.
    expect(header(sent, 'Authorization')).toBe(`bearer ${host.accessToken}`);
  });

  it('sends the personal submit with toasts unless told otherwise', async () => {
    const post = vi.spyOn(NetworkService.prototype, 'post');
    // `FX0` is not an order the back end knows, so the call is refused. That lets one call show
    // both the default option and the toast it leads to.
    await expect(service.newPersonalDataSubmit({ orderNum: 'FX0' })).rejects.toBeInstanceOf(ApiException);
    expect(post.mock.calls[0][1]?.isToast).toBe(true);
    expect(toast).toHaveBeenCalledWith('发行订单不存在');
  });
});

describe('PublishService failures', () => {
  it('fails on a refused plate with the back end message as toast and the indicator closed', async () => {
    // Turning the rejection into a value lets the test inspect it. If the call succeeded, `error`
    // would hold its result and the instance check would fail.
    const error = await service
      .vehicleOnlyCheck({ plateNum: '浙A', plateColor: '600107100' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(toast).toHaveBeenCalledWith('车牌号格式不正确，请核实');
    // Closing the indicator must not depend on success, or the user would be left behind it after
    // a refusal.
    expect(overlay.loading).toBeNull();
  });

  it('keeps quiet where the toast is off, and reads a channel list that is missing as empty', async () => {
    await backend.fault({
      path: '/etc/staff/order/page',
      body: '{"code":"B0500","showMessage":"系统繁忙","data":null}',
    });
    await expect(service.publishOrderList({ salesOrderNum: SALES_ORDER_NUMS.fresh })).rejects.toBeInstanceOf(
      ApiException,
    );
    // The order list does show the indicator, so its count is cleared before the channel calls,
    // which must show none. The toast count is left alone and covers all the calls in this test.
    loading.show.mockClear();
    const list = '/app/usercenter/user/sign/pay/list';
    // A success code with data but no list in it. The fault is limited to one answer, which leaves
    // the next call to the failure set after it.
    await backend.fault({ path: list, body: '{"code":"00000","data":{"vehicleNum":"浙A3K8M2"}}', times: 1 });
    expect(await service.userSignPayChannelList({ userId: USERS.zhangWei })).toEqual([]);
    await backend.fault({ path: list, body: '{"code":"B0500","showMessage":"系统繁忙","data":null}' });
    // An empty list stands only for a successful answer without channels; an error code still
    // rejects, so callers can tell the two apart.
    await expect(service.userSignPayChannelList({ userId: USERS.zhangWei })).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(toast).not.toHaveBeenCalled();
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('reads a sign status sent as text as it came, so callers do not count it as signed', async () => {
    await backend.fault({
      path: '/etc/staff/sign/status',
      body: '{"code":"00000","data":{"signStatus":"2","signType":1}}',
    });
    const answer = (await service.querySignStatus({ orderNum: ORDERS.awaitingSign })) as JsonObject;
    // The text is not converted, so a strict comparison with the number 2 is false.
    expect(answer.signStatus).toBe('2');
  });

  // The second value is a piece of JSON put into the body unquoted: `"true"` with its quotes
  // becomes a text, not the boolean true.
  it.each([
    ['a text', '"true"'],
    ['nothing', 'null'],
  ])('fails an approval whose data is %s', async (_, data) => {
    await backend.fault({ path: '/etc/staff/order/audit/approve', body: `{"code":"00000","data":${data}}` });
    // The code reports success, so the failure arises while the data is read; hence a
    // `RecordFormatError` and not the `ApiException` of a refused request.
    await expect(service.issueOrderAuditPass({ orderNum: ORDERS.awaitingAudit })).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    await backend.fault({ path: '/etc/staff/order/audit/reject', body: `{"code":"00000","data":${data}}` });
    await expect(service.issueOrderAuditReject({ orderNum: ORDERS.awaitingAudit })).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    expect(overlay.loading).toBeNull();
  });
});

type Data = Record<string, JsonValue>;
/**
 * Walks down the keys and returns the nested object itself, not a copy: `at(d, 'certInfos', 0)` is
 * `d.certInfos[0]`, and a change to it changes `d`. A key absent along the way throws when the
 * next step reads from it.
 */
const at = (data: JsonValue, ...keys: (string | number)[]): Data =>
  keys.reduce<JsonValue>((v, k) => (v as Record<string | number, JsonValue>)[k], data) as Data;

/**
 * `wrong` and `missing` each get a freshly parsed copy of the answer, so they may edit it in
 * place; either way they must return the data to send.
 */
interface BadRow {
  op: Op;
  path: string;
  params: Record<string, unknown>;
  setup?: () => Promise<unknown>;
  /** Puts a value of the wrong kind into one field. */
  wrong: (data: JsonValue) => JsonValue;
  /** Removes an optional key or part. */
  missing: (data: JsonValue) => JsonValue;
  /** The record read without it, with its default. */
  defaulted: (result: unknown) => void;
  /** Sent without toasts: its caller decides what to tell. */
  quiet?: true;
}

/**
 * Covers operations that read an answer into a model. Each row damages one place, at the top
 * level, inside a nested list or in the record as a whole.
 */
const BAD_ROWS: BadRow[] = [
  {
    op: 'newProcessInit',
    path: '/etc/staff/issue/newly/person/init',
    params: {
      tel: CUSTOMER_TELS.liuYang,
      verifyCode: '123456',
      plateNum: '浙B2N6P9',
      plateColor: '600107100',
      salesOrderNum: SALES_ORDER_NUMS.awaitingSign,
    },
    setup: () => service.sendSms({ tel: CUSTOMER_TELS.liuYang }),
    // The digit is right but the kind is not: a text '1' must be refused and not converted to the
    // number 1.
    wrong: (d) => ({ ...(d as Data), issueNode: '1' }),
    // Null is treated like an absent key, so the user type falls back to 1.
    missing: (d) => ({ ...(d as Data), userType: null }),
    defaulted: (r) => expect((r as ProcessInit).userType).toBe(1),
  },
  {
    op: 'salesOrderIssueDetail',
    path: '/etc/staff/order/salesOrderIssueDetail',
    params: { salesOrderNum: SALES_ORDER_NUMS.fresh },
    wrong: (d) => ({ ...(d as Data), allowAddVehicleQuantity: '2' }),
    // Here the key is dropped altogether instead of being set to null; the flag then reads as
    // false, so no further vehicles are offered by default.
    missing: (d) => {
      const { allowToAddMoreVehicles: _, ...rest } = d as Data;
      return rest;
    },
    defaulted: (r) => expect((r as SalesOrderIssueDetailModel).allowToAddMoreVehicles).toBe(false),
  },
  {
    op: 'newPersonalData',
    path: '/etc/staff/issue/newly/person/material',
    params: { orderNum: ORDERS.awaitingSign, operationType: '0', userId: USERS.liuYang },
    wrong: (d) => {
      // A text where a list belongs, inside the first certificate, so the whole read has to fail
      // because of a nested part.
      at(d, 'certInfos', 0).idCardFiles = 'front.jpg';
      return d;
    },
    missing: (d) => {
      delete at(d, 'certInfos', 0).idCardFiles;
      return d;
    },
    // The default is an empty list and not null, so callers can loop over it without a check.
    defaulted: (r) => expect((r as NewpersonalDataModel).certInfos[0].idCardFiles).toEqual([]),
  },
  {
    op: 'newCompanyData',
    path: '/etc/staff/issue/newly/enterprise/material',
    params: { orderNum: ORDERS.rejected, operationType: '0', agentUserId: USERS.chen },
    wrong: (d) => {
      // The wrong kind sits three levels down, in a file of a list within a list, which shows that
      // the entries are checked as well.
      at(d, 'enterpriseInfos', 0, 'idCardFiles', 0).fileType = '51';
      return d;
    },
    missing: (d) => {
      delete at(d, 'enterpriseInfos', 0).authorizationLetterFiles;
      return d;
    },
    defaulted: (r) =>
      expect((r as NewenterpriseDataModel).enterpriseInfos[0].authorizationLetterFiles).toEqual([]),
  },
  {
    op: 'myVehicleDetail',
    path: '/app/usercenter/vehicle/query',
    params: { vehiclePlateNum: '浙A3K8M2', userId: USERS.zhangWei },
    quiet: true,
    // A fraction does not fit a whole-number field; 1845.5 must fail and not be rounded to 1845 or
    // 1846.
    wrong: (d) => ({ ...(d as Data), totalQuality: new LosslessNumber('1845.5') }),
    missing: (d) => ({ ...(d as Data), vehicleStatus: null, forcedScrapDate: null }),
    // Both nulls take the default of their kind: 0 for the number, an empty text for the date.
    defaulted: (r) => expect(r).toMatchObject({ vehicleStatus: 0, forcedScrapDate: '' }),
  },
  {
    op: 'queryAuditInfo',
    path: '/etc/staff/order/audit/detail',
    params: { orderNum: ORDERS.toActivate },
    wrong: (d) => {
      // `LosslessNumber` keeps the spelling, so `7.0` really goes out on the wire; a plain number
      // would be written as 7. The field refuses it although the value is whole.
      at(d, 'vehicleInfo').approvedCount = new LosslessNumber('7.0');
      return d;
    },
    missing: (d) => {
      // Two optional keys go at once, one from each part, so both defaults are checked with a
      // single answer.
      delete at(d, 'basicInfo').cardType;
      delete at(d, 'vehicleInfo').vehicleFiles;
      return d;
    },
    defaulted: (r) => {
      expect((r as PublishAuditInfoModel).basicInfo.cardType).toBe('23');
      expect((r as PublishAuditInfoModel).vehicleInfo.vehicleFiles).toEqual([]);
    },
  },
  {
    op: 'calculateChargeType',
    path: '/etc/admin/etc-vehicle/calculate-type',
    params: { plateNum: '浙A7H2W8', vehicleCategory: 1, outsideLength: 5238, approvedCount: 7 },
    // Wraps the record in a list, so the kind is wrong at the outermost level before any field is
    // read.
    wrong: (d) => [d],
    missing: (d) => {
      delete (d as Data).vehicleTypeText;
      return d;
    },
    // This text has null as its default, unlike the scrap date above, which becomes an empty text.
    defaulted: (r) => expect((r as AuditVehicleTypeModel).vehicleTypeText).toBeNull(),
  },
];

describe('PublishService on bad answers', () => {
  /** The simulator's real answer data for the row, fetched once without faults. */
  async function realData(row: BadRow): Promise<JsonValue> {
    if (row.setup) await row.setup();
    // A direct fetch goes around the service, so it neither opens the indicator nor shows a toast.
    // The headers that the service's client would add therefore have to be written out here.
    const res = await fetch(`${backend.url}${row.path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'APP-ID': 'ETCSTF01',
        'FUNCTION-CODE': 'etcActivation',
        Authorization: `bearer ${host.accessToken}`,
      },
      body: toJsonText(row.params),
    });
    // `parseJson` keeps the digits of long ids; the response's own `json()` would round them
    // before the data is sent back out.
    return (parseJson(await res.text()) as JsonObject).data;
  }

  // The answer carries the success code, so a failure can come only from the data. It applies to
  // one request, leaving room for the second answer of the same test.
  const answerWith = (row: BadRow, data: JsonValue) =>
    backend.fault({
      path: row.path,
      body: toJsonText({ code: '00000', message: 'success', showMessage: '', data }),
      times: 1,
    });

  it.each(BAD_ROWS)(
    '$op fails on a wrong kind (told as no answer unless quiet) and reads a missing optional part with its default',
    async (row) => {
      // The real answer has to be fetched before a fault is set on the path, or this request would
      // use up the damaged answer.
      const data = await realData(row);
      // Kept as a function because the test sends the same request twice, once for each damaged
      // answer.
      const call = () => (service[row.op] as (p: Record<string, unknown>) => Promise<unknown>)(row.params);

      // Writing and parsing again makes a deep copy. Without it, a `wrong` that edits in place
      // would spoil the data that `missing` starts from below.
      await answerWith(row, row.wrong(parseJson(toJsonText(data))));
      // Clears toasts from setup and earlier calls, since the whole list of calls is compared
      // below.
      toast.mockClear();
      await expect(call()).rejects.toBeInstanceOf(RecordFormatError);
      expect(overlay.loading).toBeNull();
      // Comparing the full list demands exactly one toast with one argument, the general network
      // message; a quiet operation must show none and leave the telling to its caller.
      expect(toast.mock.calls).toEqual(row.quiet ? [] : [[NETWORK_ERROR_TOAST]]);

      await answerWith(row, row.missing(parseJson(toJsonText(data))));
      // The same operation now succeeds, which shows that a failed read leaves nothing behind that
      // blocks the next call.
      row.defaulted(await call());
      expect(overlay.loading).toBeNull();
    },
  );
});
