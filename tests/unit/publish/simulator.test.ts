/*
 * Runs the simulated issuance back end in process and checks its answers, mostly after passing
 * them through the same models the app uses. A new context and app are built before each test, and
 * requests go straight to the app without a network. Inside a test the order of calls matters: an
 * SMS code is requested before a process start, and the order number, order version and handler id
 * from that start feed the later steps. Refusals come back as HTTP 200 with a business code, so
 * the helpers separate calls that must succeed from calls whose refusal is being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, toJsonText, type JsonObject } from '@/commons/model/json';
import { IssueOrderModel, SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { MyCarDetailModel } from '@/model/my_car_model';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { ProcessInit } from '@/model/process_init';
import { AuditVehicleTypeModel, PublishAuditInfoModel } from '@/model/publish_audit_Info_model';
import { CUSTOMER_TELS, SALES_ORDER_NUMS } from '../../../dev/backend/fixtures/publish';
import { identityNumber } from '../../../dev/backend/fixtures/publish_pictures';
import { SEEDED_TOKENS } from '../../../dev/backend/modules/auth';
import { SEEDED_PICTURES } from '../../../dev/backend/modules/common';
import type { PublishApi } from '../../../dev/backend/modules/publish';
import { createApp, createContext } from '../../../dev/backend/server';

/**
 * Sent with each request made through the send helper. The sign page, the unit write and the
 * picture download are requested on the app directly, so those routes have to answer without these
 * headers.
 */
const HEADERS = {
  'APP-ID': 'ETCSTF01',
  'FUNCTION-CODE': 'etcActivation',
  Authorization: `bearer ${SEEDED_TOKENS.accessToken}`,
  'Content-Type': 'application/json',
};

function backend() {
  const ctx = createContext();
  // This origin ends up in the links the back end hands out. The sign link and the audit picture
  // link are both compared with it below, so changing it means changing those checks.
  ctx.baseUrl = 'http://sim.test';
  const app = createApp(ctx, []);
  // Puts the parameters in the query string for GET and in a JSON body for POST. It returns the
  // envelope for refusals too, so use it directly when a test expects a code other than 00000.
  const send = async (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) => {
    // URLSearchParams turns each value into text, whatever the cast says, so an undefined
    // parameter would be sent as the word "undefined" instead of being left out.
    const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
    const res = await app.request(`/permission${path}${query}`, {
      method,
      headers: HEADERS,
      body: method === 'POST' ? toJsonText(params) : undefined,
    });
    // A business refusal still has status 200. Any other status means the route is missing or
    // broke down, and it fails here before the envelope is read.
    expect(res.status).toBe(200);
    const envelope = parseJson(await res.text()) as JsonObject;
    return {
      code: envelope.code as string,
      showMessage: envelope.showMessage as string,
      data: envelope.data,
    };
  };
  /** The answer with plain numbers, for comparisons. */
  const plainData = async (path: string, params: Record<string, unknown> = {}) => {
    // Writing the answer back to text and reading it with JSON.parse turns its numbers into
    // ordinary ones, which toEqual can compare with literals. A bare integer above 2^53 would lose
    // digits on the way, so read such values through okData.
    return JSON.parse(toJsonText(await okData('POST', path, params))) as Record<string, unknown>;
  };
  // Wraps send for calls that must succeed and hands back only the data, which may be null. A
  // failure shows the path and the back end's own message.
  const okData = async (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) => {
    const answer = await send(method, path, params);
    expect(answer, `${path} ${answer.showMessage}`).toMatchObject({ code: '00000' });
    return answer.data;
  };
  return {
    app,
    ctx,
    send,
    post: (p: string, b?: Record<string, unknown>) => okData('POST', p, b),
    okData,
    plainData,
  };
}

describe('simulated issuance back end', () => {
  let sim: ReturnType<typeof backend>;
  // Orders, codes and signatures made by one test must not reach the next, and several tests use
  // the same customers and plates.
  beforeEach(() => {
    sim = backend();
  });
  afterEach(() => {
    // Runs after a failed test as well, so the shifted clock of the SMS expiry test can't leak
    // into later ones.
    vi.useRealTimers();
  });

  it('walks one vehicle from the process start through signing, vehicle, audit and activation', async () => {
    const tel = '13758209876';
    const plate = { plateNum: '浙A6G2K7', plateColor: '600107100' };
    await sim.post('/etc/staff/issue/verify-code', { tel });
    await sim.post('/etc/common/plate/uniqueness/validate', plate);
    // A wrong code is refused but doesn't use up the right one: the next start succeeds without
    // asking for a new SMS.
    const wrong = await sim.send('POST', '/etc/staff/issue/newly/person/init', {
      tel,
      verifyCode: '654321',
      ...plate,
    });
    expect(wrong).toMatchObject({ code: 'B0423', showMessage: '验证码错误' });

    const init = ProcessInit.fromJson(
      await sim.post('/etc/staff/issue/newly/person/init', {
        tel,
        verifyCode: sim.ctx.smsCode,
        ...plate,
        salesOrderNum: SALES_ORDER_NUMS.fresh,
        productId: '1790218800000100101',
        productVersion: 3,
        skuId: '1790218800000200101',
      }),
    );
    // issueNode is the thread to follow through these tests. A new order starts at 0, one waiting
    // for its signature is at 1, a signed one at 2, one with its vehicle added at 4, an approved
    // one at 5 and an activated one at 10.
    expect(init).toMatchObject({
      issueNode: 0,
      userType: 1,
      salesOrderNum: SALES_ORDER_NUMS.fresh,
      situationCode: 0,
    });
    // The handler id is passed on as the userId of the material, apply, sign channel and vehicle
    // query calls, so an empty one would spoil the rest of the walk.
    expect(init.handlerId).not.toBe('');
    const { orderNum } = init;

    const material = NewpersonalDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/person/material', {
        orderNum,
        operationType: '0',
        userId: init.handlerId,
      }),
    );
    // Source 0 is the answer for a phone number with no material on file. The customers in the
    // later tests get 2, 3 or 4 here.
    expect(material.materialSource).toBe(0);
    // Sends back the order version received at process start. Material version 0 goes with a first
    // filing; the customer who already has a document on file sends 1 in a later test.
    await sim.post('/etc/staff/issue/newly/person/apply', {
      orderNum,
      orderVersion: init.orderVersion,
      name: '王建国',
      tel,
      idType: '600109101',
      idNum: '330106198506124512',
      idValidityPeriod: '2016.03.15-2036.03.15',
      address: '浙江省杭州市西湖区文三路259号',
      idIssuingAuthority: '杭州市公安局西湖分局',
      operationType: '1',
      materialVersion: 0,
      certImageInfos: [
        { fileUrl: SEEDED_PICTURES.idCardFront, fileType: 1 },
        { fileUrl: SEEDED_PICTURES.idCardBack, fileType: 2 },
      ],
      userId: init.handlerId,
    });

    // toEqual also fails on extra fields, so the status must consist of exactly these two numbers.
    expect(await sim.plainData('/etc/staff/sign/status', { orderNum })).toEqual({
      signStatus: 1,
      signType: 0,
    });
    const channels = (await sim.post('/app/usercenter/user/sign/pay/list', {
      vehicleNum: plate.plateNum,
      tradeScene: 'HIGHWAY',
      userId: init.handlerId,
    })) as JsonObject;
    // expect.anything() accepts any value except null and undefined, so this asks for the flag to
    // be present without fixing its value.
    expect(channels.availableUserPayChannelSignVOList).toEqual([
      expect.objectContaining({ signPayChannelName: '微信支付', isSign: expect.anything() }),
    ]);
    // This customer has not signed yet, so confirming must fail. The customer with a signed
    // channel in a later test makes the same call successfully.
    const refused = await sim.send('POST', '/etc/staff/sign/confirm', { orderNum });
    expect(refused.code).not.toBe('00000');

    const invite = (await sim.post('/etc/staff/sign/invite/qr-code', { orderNum })) as JsonObject;
    expect(typeof invite.qrCodeBase64).toBe('string');
    const qrUrl = invite.qrUrl as string;
    expect(qrUrl.startsWith('http://sim.test/__sim/publish/sign?')).toBe(true);
    // Stands in for the customer's scan. The origin is cut off because the request goes to the app
    // itself, and opening the page is what moves the sign status from 1 to 2.
    const scan = await sim.app.request(qrUrl.replace('http://sim.test', ''));
    expect(scan.status).toBe(200);
    expect(await scan.text()).toContain('签约成功');
    const signed = (await sim.post('/etc/staff/sign/status', { orderNum })) as JsonObject;
    // Parsed numbers need not be plain ones here, so the value is compared as text. The next check
    // then makes sure the back end did not send it as a string in the first place.
    expect(signed.signStatus?.toString()).toBe('2');
    expect(typeof signed.signStatus).not.toBe('string');

    // With no vehicle yet, this lookup succeeds with null data, while the user centre query that
    // follows answers with a refusal code. Callers have to handle the two cases differently.
    expect(await sim.okData('GET', '/etc/staff/issue/newly/find/vehicle', { orderNum })).toBeNull();
    const noCar = await sim.send('POST', '/app/usercenter/vehicle/query', {
      vehiclePlateNum: plate.plateNum,
      userId: init.handlerId,
    });
    expect(noCar.code).not.toBe('00000');
    // The form sends most figures as text, and they come back in other shapes: a totalMass of
    // '1860' is read as totalQuality 1860, an approvedCount of '5' as '5人' in the car detail and 5
    // in the audit, and '4869*1832*1469' gives outsideLength 4869.
    const vehicle = {
      orderNum,
      ...plate,
      ownerType: 1,
      ownerName: '王建国',
      dotNum: '3301060000000000001',
      vehicleCategory: 1,
      axleCount: '2',
      axleDistance: '2871',
      axisType: '',
      outsideDimensions: '4869*1832*1469',
      wheelCount: '4',
      vehicleLicenseType: '小型轿车',
      engineNum: 'DJS123456',
      vin: 'LSVNV2182K2123456',
      registerDate: '2019-03-18',
      issueDate: '2019-03-18',
      approvedCount: '5',
      totalMass: '1860',
      maintenanceMass: '1430',
      permittedWeight: '',
      permittedTowWeight: '',
      vehicleModel: '大众汽车牌SVW71617BM',
      fileNum: '330100123456',
      vehicleImgList: [
        { fileUrl: SEEDED_PICTURES.vehicleLicenseFront, fileType: '101', fileName: '行驶证正页' },
        { fileUrl: SEEDED_PICTURES.vehicleLicenseBack, fileType: '102', fileName: '行驶证副页' },
      ],
      licenseOwnerAddress: '浙江省杭州市西湖区文三路259号',
      licenseUseCharacter: '非营运',
    };
    await sim.post('/etc/staff/issue/newly/add/vehicle', vehicle);
    const stored = (await sim.okData('GET', '/etc/staff/issue/newly/find/vehicle', {
      orderNum,
    })) as JsonObject;
    // The address is sent as licenseOwnerAddress but read back as vehicleAddress.
    expect(stored).toMatchObject({ vin: 'LSVNV2182K2123456', vehicleAddress: vehicle.licenseOwnerAddress });
    // The same query was refused before the vehicle was added, so this shows that adding it to the
    // order also files it under the customer.
    const own = MyCarDetailModel.fromJson(
      await sim.post('/app/usercenter/vehicle/query', {
        vehiclePlateNum: plate.plateNum,
        userId: init.handlerId,
      }),
    );
    expect(own).toMatchObject({ vin: vehicle.vin, totalQuality: 1860, approvedCount: '5人' });

    const list = (await sim.post('/etc/staff/order/page', {
      salesOrderNum: SALES_ORDER_NUMS.fresh,
      plateNum: '',
    })) as JsonObject;
    expect(list.total?.toString()).toBe('1');
    // Taking the first record is sound because the total was just checked to be 1.
    const row = IssueOrderModel.fromJson((list.records as JsonObject[])[0]);
    expect(row).toMatchObject({
      orderNum,
      auditStatus: 1,
      issueNode: 4,
      agentUserId: init.handlerId,
      agentTel: tel,
    });

    const audit = PublishAuditInfoModel.fromJson(
      await sim.post('/etc/staff/order/audit/detail', { orderNum }),
    );
    expect(audit.customerInfo).toMatchObject({ accountName: '王建国', accountType: 1 });
    expect(audit.vehicleInfo).toMatchObject({ approvedCount: 5, outsideLength: 4869, vehicleCategory: 1 });
    // The types were sent as the strings '101' and '102'. They must come back as numbers and in
    // the order they were sent.
    expect(audit.vehicleInfo.vehicleFiles.map((f) => f.fileType)).toEqual([101, 102]);
    // The picture was sent as a stored path and comes back as a full download link on the
    // context's base URL. Only the start is matched, since the rest is the encoded path.
    expect(audit.vehicleInfo.vehicleFiles[0].fileUrl).toMatch(
      /^http:\/\/sim\.test\/usercenter\/common\/download\?filePath=/,
    );
    expect(audit.basicInfo.cardType).toBe('23');
    // The charge type is worked out from the category, length and seat count: category 1, 4869 and
    // 5 seats give 一型客车. Its two type values are then sent back with the approval.
    const charge = AuditVehicleTypeModel.fromJson(
      await sim.post('/etc/admin/etc-vehicle/calculate-type', {
        plateNum: plate.plateNum,
        vehicleCategory: 1,
        outsideLength: 4869,
        approvedCount: 5,
      }),
    );
    expect(charge.vehicleTypeText).toBe('一型客车');
    const approve = {
      orderNum,
      orderVersion: audit.basicInfo.orderVersion,
      ...plate,
      vehicleCategory: 1,
      approvedCount: '5',
      outsideLength: '4869',
      vehicleType: String(charge.vehicleType),
      vehicleUserType: String(charge.vehicleUserType),
    };
    // orderVersion stands after the spread, so 1 replaces the current version. The order has moved
    // on since then and the approval must be refused, yet the order stays open for the correct
    // approval that follows.
    const staleApprove = await sim.send('POST', '/etc/staff/order/audit/approve', {
      ...approve,
      orderVersion: 1,
    });
    expect(staleApprove.code).not.toBe('00000');
    expect(await sim.post('/etc/staff/order/audit/approve', approve)).toBe(true);

    const ready = (await sim.post('/etc/staff/order/detail', { orderNum })) as JsonObject;
    expect(ready.issueNode?.toString()).toBe('5');
    const summary = SalesOrderIssueDetailModel.fromJson(
      await sim.post('/etc/staff/order/salesOrderIssueDetail', { salesOrderNum: SALES_ORDER_NUMS.fresh }),
    );
    // The order is approved but its unit isn't written, so it counts as waiting for activation,
    // and the sales order still has room for one more vehicle.
    expect(summary).toMatchObject({
      existsOrderToActive: true,
      allowAddVehicleQuantity: 1,
      cardType: 'DEBIT',
    });

    // Plays the part of the host writing the unit. Result '1' means the order was ready for it; an
    // order that isn't approved gets '0' in a later test.
    const write = await sim.app.request(`/__sim/publish/obu/write?orderNum=${orderNum}`);
    expect(await write.json()).toMatchObject({ result: '1' });
    const done = (await sim.post('/etc/staff/order/detail', {
      orderNum,
      isQueryOrderToActive: true,
    })) as JsonObject;
    expect(done.issueNode?.toString()).toBe('10');
    expect(done.obuSn).not.toBe('');
    expect(done.cardNum).not.toBe('');

    await sim.post('/etc/staff/issue/verify-code', { tel });
    // The same plate passed this check at the start of the walk. Now that it has an activated
    // order, it must be refused.
    const again = await sim.send('POST', '/etc/common/plate/uniqueness/validate', plate);
    expect(again).toMatchObject({ code: 'B0413' });
  });

  // Each row holds a title, phone number, plate, sales order and expected material source. Only
  // the title goes into the test name, which is why the callback ignores its first argument.
  it.each([
    ['a verified identity', CUSTOMER_TELS.zhangWei, '浙A3K8M2', SALES_ORDER_NUMS.fresh, 3],
    ['two accounts', CUSTOMER_TELS.liNa, '浙A9C3E1', SALES_ORDER_NUMS.partlyIssued, 2],
  ])('offers the material of a customer with %s', async (_, tel, plateNum, salesOrderNum, source) => {
    await sim.post('/etc/staff/issue/verify-code', { tel });
    const init = ProcessInit.fromJson(
      await sim.post('/etc/staff/issue/newly/person/init', {
        tel,
        verifyCode: '123456',
        plateNum,
        plateColor: '600107100',
        salesOrderNum,
      }),
    );
    expect(init.name).not.toBe('');
    const material = NewpersonalDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/person/material', {
        orderNum: init.orderNum,
        operationType: '0',
        userId: init.handlerId,
      }),
    );
    expect(material.materialSource).toBe(source);
    expect(material.certInfos[0].isVerified).toBe(true);
    // Same order and handler, but operation type '1' leaves out what is on file, so the
    // certificate list is empty. Type '0' offered a verified one just before.
    const fresh = NewpersonalDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/person/material', {
        orderNum: init.orderNum,
        operationType: '1',
        userId: init.handlerId,
      }),
    );
    expect(fresh.certInfos).toEqual([]);
  });

  it('activates an approved order when the result page asks after the host wrote the unit', async () => {
    const orderNum = 'FX2024051515100004';
    // Without the flag the query only reads: the order stays at node 5 and has no unit number.
    expect(await sim.plainData('/etc/staff/order/detail', { orderNum })).toMatchObject({
      issueNode: 5,
      obuSn: '',
    });
    // With isQueryOrderToActive the same route changes the order. It goes from node 5 to 10 and
    // receives its unit number, so this call can't be treated as a plain read.
    const done = await sim.plainData('/etc/staff/order/detail', { orderNum, isQueryOrderToActive: true });
    expect(done).toMatchObject({ issueNode: 10, obuSign: 1, salesOrderNum: SALES_ORDER_NUMS.enterprise });
    expect(done.obuSn).not.toBe('');
    const summary = SalesOrderIssueDetailModel.fromJson(
      await sim.post('/etc/staff/order/salesOrderIssueDetail', {
        salesOrderNum: SALES_ORDER_NUMS.enterprise,
      }),
    );
    expect(summary).toMatchObject({
      userType: 'COMPANY',
      existsOrderToActive: false,
      allowAddVehicleQuantity: 1,
    });
    // This order is still at node 4, so the write is turned down with result '0' in a normal JSON
    // answer.
    const notReady = await sim.app.request('/__sim/publish/obu/write?orderNum=FX2024051514400003');
    expect(await notReady.json()).toMatchObject({ result: '0' });
  });

  it('amends a document already on file instead of filing it twice', async () => {
    const tel = CUSTOMER_TELS.zhangWei;
    await sim.post('/etc/staff/issue/verify-code', { tel });
    // fromJson is handed over unbound, so this works only as long as that method doesn't rely on
    // "this".
    const start = (plateNum: string) =>
      sim
        .post('/etc/staff/issue/newly/person/init', {
          tel,
          verifyCode: '123456',
          plateNum,
          plateColor: '600107100',
          salesOrderNum: SALES_ORDER_NUMS.fresh,
        })
        .then(ProcessInit.fromJson);
    const first = await start('浙A3K8M2');
    // The identity number is what ties this filing to the document on file. It is built from a
    // region, a birth date and a sequence, 6 + 8 + 3 = 17 digits, with a check character as the
    // eighteenth, and must match the seeded customer's number.
    await sim.post('/etc/staff/issue/newly/person/apply', {
      orderNum: first.orderNum,
      orderVersion: first.orderVersion,
      name: '张伟',
      tel,
      idType: '600109101',
      idNum: identityNumber('330106', '19880415', '281'),
      idValidityPeriod: '2018.04.15-2038.04.15',
      address: '浙江省杭州市西湖区文三路478号华星时代广场A座1202',
      idIssuingAuthority: '杭州市公安局西湖分局',
      operationType: '1',
      materialVersion: 1,
      certImageInfos: [
        { fileUrl: SEEDED_PICTURES.idCardFront, fileType: 1 },
        { fileUrl: SEEDED_PICTURES.idCardBack, fileType: 2 },
      ],
      userId: first.handlerId,
    });
    // A second order by the same customer for another plate shows what was kept on file. One
    // certificate means nothing was filed twice, and its address must be the one just sent.
    const second = await start('浙A5P1L6');
    const material = NewpersonalDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/person/material', {
        orderNum: second.orderNum,
        operationType: '0',
        userId: second.handlerId,
      }),
    );
    expect(material.materialSource).toBe(3);
    expect(material.certInfos).toHaveLength(1);
    expect(material.certInfos[0].address).toBe('浙江省杭州市西湖区文三路478号华星时代广场A座1202');
  });

  it('reuses a verified identity and a signed channel without a scan', async () => {
    const tel = CUSTOMER_TELS.liNa;
    await sim.post('/etc/staff/issue/verify-code', { tel });
    const init = ProcessInit.fromJson(
      await sim.post('/etc/staff/issue/newly/person/init', {
        tel,
        verifyCode: '123456',
        plateNum: '浙A9C3E1',
        plateColor: '600107100',
        salesOrderNum: SALES_ORDER_NUMS.partlyIssued,
      }),
    );
    // No name, identity number or pictures are sent. The verified identity on file has to fill
    // them in.
    await sim.post('/etc/staff/issue/newly/person/apply', {
      orderNum: init.orderNum,
      orderVersion: init.orderVersion,
      tel,
      userId: init.handlerId,
    });
    await sim.post('/etc/staff/sign/confirm', { orderNum: init.orderNum });
    // The sign type is 1 here, against 0 for the new customer in the walk, and status 2 is reached
    // without opening a sign link.
    expect(await sim.plainData('/etc/staff/sign/status', { orderNum: init.orderNum })).toEqual({
      signStatus: 2,
      signType: 1,
    });
    // Starting again with the same phone, plate and sales order returns the existing order at its
    // current node instead of making another. The SMS code is accepted a second time.
    const again = ProcessInit.fromJson(
      await sim.post('/etc/staff/issue/newly/person/init', {
        tel,
        verifyCode: '123456',
        plateNum: '浙A9C3E1',
        plateColor: '600107100',
        salesOrderNum: SALES_ORDER_NUMS.partlyIssued,
      }),
    );
    expect(again).toMatchObject({ orderNum: init.orderNum, issueNode: 2, name: '李娜' });
  });

  it('resumes an order in progress, and names the other sales order it belongs to', async () => {
    const tel = CUSTOMER_TELS.liuYang;
    await sim.post('/etc/staff/issue/verify-code', { tel });
    const start = (salesOrderNum: string) =>
      sim
        .post('/etc/staff/issue/newly/person/init', {
          tel,
          verifyCode: '123456',
          plateNum: '浙B2N6P9',
          plateColor: '600107100',
          salesOrderNum,
        })
        .then(ProcessInit.fromJson);
    expect(await start(SALES_ORDER_NUMS.awaitingSign)).toMatchObject({
      issueNode: 1,
      situationCode: 0,
      name: '刘洋',
    });
    // The plate already has an order under another sales order. The answer carries that sales
    // order's number, not the one sent, and situation code 1 marks the case.
    expect(await start(SALES_ORDER_NUMS.fresh)).toMatchObject({
      situationCode: 1,
      salesOrderNum: SALES_ORDER_NUMS.awaitingSign,
    });
  });

  it('creates an unknown sales order on process start and refuses it once full', async () => {
    const tel = '15167125588';
    await sim.post('/etc/staff/issue/verify-code', { tel });
    // Uses send because the second start is expected to fail. The product id is written as a
    // BigInt since it is above 2^53, where a plain number literal would be rounded.
    const start = (plateNum: string) =>
      sim.send('POST', '/etc/staff/issue/newly/person/init', {
        tel,
        verifyCode: '123456',
        plateNum,
        plateColor: '600107100',
        salesOrderNum: 'SO2024052011110099',
        productId: 1790218800000100101n.toString(),
      });
    expect((await start('浙A1M5N8')).code).toBe('00000');
    const summary = SalesOrderIssueDetailModel.fromJson(
      await sim.post('/etc/staff/order/salesOrderIssueDetail', { salesOrderNum: 'SO2024052011110099' }),
    );
    // The unknown sales order was created with room for a single vehicle, which the first plate
    // has taken. The second plate must therefore be refused.
    expect(summary).toMatchObject({ productId: '1790218800000100101', allowToAddMoreVehicles: false });
    expect((await start('浙A1M5N9')).code).toBe('B0403');
  });

  it('lets a handed-over sales order be issued', async () => {
    // Calls the publish module directly, without a request, as another module would. User type 2
    // reads back as COMPANY, card type 1 as PREPAID, and both of the two places are still free.
    (sim.ctx.shared.publish as PublishApi).ensureSalesOrder('SO2024052012000001', {
      productId: '1790218800000100103',
      userType: 2,
      cardType: 1,
      quantity: 2,
    });
    const summary = SalesOrderIssueDetailModel.fromJson(
      await sim.post('/etc/staff/order/salesOrderIssueDetail', { salesOrderNum: 'SO2024052012000001' }),
    );
    expect(summary).toMatchObject({ userType: 'COMPANY', cardType: 'PREPAID', allowAddVehicleQuantity: 2 });
  });

  it('lets an SMS code expire', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tel = CUSTOMER_TELS.zhangWei;
    await sim.post('/etc/staff/issue/verify-code', { tel });
    // Moves the clock on by 6 × 60 × 1000 = 360000 ms after the code was sent. The move has to
    // come between the two requests, or the code wouldn't have aged.
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    const answer = await sim.send('POST', '/etc/staff/issue/newly/person/init', {
      tel,
      verifyCode: '123456',
      plateNum: '浙A3K8M2',
      plateColor: '600107100',
      salesOrderNum: SALES_ORDER_NUMS.fresh,
    });
    expect(answer.showMessage).toBe('验证码已过期，请重新获取');
  });

  it('serves an enterprise order that the audit sent back for more material', async () => {
    const orderNum = 'FX2024051514400003';
    const audit = PublishAuditInfoModel.fromJson(
      await sim.post('/etc/staff/order/audit/detail', { orderNum }),
    );
    expect(audit.customerInfo).toMatchObject({
      accountType: 2,
      accountName: '杭州顺达物流有限公司',
      agentName: '陈志强',
    });
    // The order sits at node 4, like one still waiting for its audit. Only the audit status, 3
    // here against 1 in the walk, tells that it was sent back.
    expect(audit.basicInfo).toMatchObject({ auditStatus: 3, issueNode: 4 });
    expect(audit.customerInfo.authorizationLetterFiles).toHaveLength(1);
    const material = NewenterpriseDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/enterprise/material', {
        orderNum,
        operationType: '0',
        agentUserId: '1790300000000000104',
      }),
    );
    expect(material.materialSource).toBe(4);
    const record = material.enterpriseInfos[0];
    // Files the record again with a new authorization letter. Two fields change names on the way:
    // realName is sent as name and realAgentName as agentName.
    await sim.post('/etc/staff/issue/newly/enterprise/apply', {
      orderNum,
      orderVersion: audit.basicInfo.orderVersion,
      name: record.realName,
      department: record.department,
      idType: record.idType,
      idNum: record.idNum,
      tel: record.tel,
      address: record.address,
      bankAccount: record.bankAccount,
      bankName: record.bankName,
      agentName: record.realAgentName,
      agentTel: record.agentTel,
      agentIdType: record.agentIdType,
      agentIdNum: record.agentIdNum,
      agentIdValidityPeriod: record.agentIdValidityPeriod,
      agentAddress: record.agentAddress,
      agentIssuingAuthority: record.agentIssuingAuthority,
      operationType: '2',
      agentIdCardFiles: [
        { fileUrl: SEEDED_PICTURES.idCardFront, fileType: 1 },
        { fileUrl: SEEDED_PICTURES.idCardBack, fileType: 2 },
      ],
      idCardFiles: [{ fileUrl: SEEDED_PICTURES.businessLicense, fileType: '51' }],
      authorizationLetterFiles: [{ fileUrl: 'etc/upload/letter.jpg', fileType: '105' }],
      materialVersion: record.materialVersion,
      agentUserId: '1790300000000000104',
      id: record.id,
    });
    const after = NewenterpriseDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/enterprise/material', {
        orderNum,
        operationType: '0',
        agentUserId: '1790300000000000104',
      }),
    );
    // The letter type went out as '105' and must be read as the number 105. The path comes back as
    // it was sent, unlike the full links of the audit detail.
    expect(after.enterpriseInfos[0].authorizationLetterFiles[0]).toMatchObject({
      fileType: 105,
      fileUrl: 'etc/upload/letter.jpg',
    });
    const reject = await sim.send('POST', '/etc/staff/order/audit/reject', {
      orderNum,
      auditFailReason: '',
      orderVersion: 1,
    });
    expect(reject.code).not.toBe('00000');
  });

  it('puts its document pictures into the download store', async () => {
    const material = NewpersonalDataModel.fromJson(
      await sim.post('/etc/staff/issue/newly/person/material', {
        orderNum: 'FX2024051716550006',
        operationType: '0',
        userId: '1790300000000000103',
      }),
    );
    const path = String(material.certInfos[0].idCardFiles[0].fileUrl);
    // The path is encoded because it travels as a single query value.
    const res = await sim.app.request(`/usercenter/common/download?filePath=${encodeURIComponent(path)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('svg');
    // SVG is text, so the customer's name drawn in the picture can be searched for in the
    // response.
    expect(await res.text()).toContain('刘洋');
  });
});
