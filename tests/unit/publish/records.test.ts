/*
 * Checks how the issuance records are read from JSON and written back, without network or shared
 * state. Text goes through the lossless parser into fromJson, and toJson gives the object that is
 * compared directly or written to text again. The cases fix three things: the default for a
 * missing key, the error for a value of the wrong kind, and the order of the written keys.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/commons/model/JsonReader';
import { parseJson, toJsonText } from '@/commons/model/json';
import { IssueOrderModel, SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { MyCarDetailModel } from '@/model/my_car_model';
import { EnterpriseInfo, NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { CertInfo, NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { OCRBack, OCRFront, OCRVehicleBack, OCRVehicleFront } from '@/model/ocr_model';
import { ProcessInit } from '@/model/process_init';
import {
  AuditVehicleTypeModel,
  BasicInfo,
  CertFile,
  PublishAuditInfoModel,
  SalesOrderInfo,
} from '@/model/publish_audit_Info_model';

/** Decodes like the client does: numbers stay lossless. */
const json = (text: string) => parseJson(text);

describe('issuance order records', () => {
  it('reads a process start with defaults and writes its keys in order', () => {
    const p = ProcessInit.fromJson(
      json('{"orderNum":"FX2405200001","issueNode":1,"handlerId":"1790012345678901234"}'),
    );
    // The key is absent from the input; the default is 1, not 0.
    expect(p.userType).toBe(1);
    // Object.keys lists text keys in the order they were added, so this fixes the written order
    // and shows that fields missing from the input are written too.
    expect(Object.keys(p.toJson())).toEqual([
      'orderNum',
      'issueNode',
      'orderVersion',
      'userType',
      'name',
      'idNum',
      'auditStatus',
      'salesOrderNum',
      'handlerId',
      'situationCode',
    ]);
    expect(p.toJson()).toMatchObject({
      orderNum: 'FX2405200001',
      issueNode: 1,
      handlerId: '1790012345678901234',
    });
  });

  // Whole-number fields look at how the number is written: 5.0 equals 5 but is refused, because
  // the lossless parser keeps the fraction part. Text is not converted to a number either.
  it.each([
    ['issueNode as text', '{"issueNode":"1"}'],
    ['orderVersion as a real', '{"orderVersion":2.5}'],
    ['orderVersion written 5.0', '{"orderVersion":5.0}'],
    ['name as number', '{"name":12}'],
  ])('fails a process start with %s', (_, text) => {
    expect(() => ProcessInit.fromJson(json(text))).toThrow(RecordFormatError);
  });

  it('reads an empty issuance order with every default', () => {
    const o = IssueOrderModel.fromJson({});
    // Numbers default to 0 and texts to the empty string, with userType as the exception at 1.
    expect(o.toJson()).toEqual({
      orderNum: '',
      plateNum: '',
      plateColor: '',
      plateColorText: '',
      auditStatus: 0,
      auditStatusText: '',
      skuNum: '',
      skuName: '',
      skuPhotoUrl: '',
      issueNode: 0,
      userType: 1,
      version: 0,
      agentUserId: '',
      agentTel: '',
    });
  });

  it('reads a sales order summary and keeps its card type text', () => {
    const s = SalesOrderIssueDetailModel.fromJson(json('{"cardType":"PREPAID","allowAddVehicleQuantity":2}'));
    expect(s.allowToAddMoreVehicles).toBe(false);
    expect(s.cardType).toBe('PREPAID');
    // The parsed number is lossless, but the strict comparison demands an ordinary 2, so the model
    // has to convert it.
    expect(s.allowAddVehicleQuantity).toBe(2);
    expect(() => SalesOrderIssueDetailModel.fromJson(json('{"existsOrderToActive":"true"}'))).toThrow(
      RecordFormatError,
    );
    // A list is refused as a whole and not read as an object without keys, which would yield a
    // record full of defaults.
    expect(() => SalesOrderIssueDetailModel.fromJson([])).toThrow(RecordFormatError);
  });
});

describe('account material records', () => {
  it('writes the empty personal material back with its three keys', () => {
    // Even without input the list is written as an empty array and not left out.
    expect(NewpersonalDataModel.fromJson({}).toJson()).toEqual({
      materialSource: 0,
      materialSourceText: '',
      certInfos: [],
    });
  });

  it('writes all fifteen keys of an identity record given only a name', () => {
    const out = CertInfo.fromJson({ name: '张伟' }).toJson();
    // Counted separately because toEqual overlooks a key whose value is undefined; an additional
    // one would otherwise go unnoticed.
    expect(Object.keys(out)).toHaveLength(15);
    // Single values default to null here, which keeps "not received" apart from an empty text;
    // only the picture list gets an empty value of its own.
    expect(out).toEqual({
      selected: null,
      id: null,
      name: '张伟',
      realName: null,
      idType: null,
      idTypeText: null,
      idNum: null,
      realIdNum: null,
      idValidityPeriod: null,
      tel: null,
      address: null,
      idIssuingAuthority: null,
      idCardFiles: [],
      isRealName: null,
      materialVersion: null,
    });
  });

  // Other kinds do not raise an error in this field. They are accepted, and the text 'true' and
  // the number 1 simply do not count as verified.
  it('counts only the JSON value true as verified', () => {
    expect(CertInfo.fromJson({ isRealName: true }).isVerified).toBe(true);
    expect(CertInfo.fromJson({ isRealName: 'true' }).isVerified).toBe(false);
    expect(CertInfo.fromJson({ isRealName: 1 }).isVerified).toBe(false);
  });

  it('keeps values as received through the route text, digits and kinds included', () => {
    // Mixes kinds on purpose: a 22-digit id, a phone number sent as a number, fileType once as 1
    // and once as "2", and a version written 3.0. Each must come out as it went in.
    const text =
      '{"materialSource":4,"materialSourceText":"已提交资料","certInfos":[{"selected":false,' +
      '"id":1790012345678901234567,"name":"李娜","realName":"李娜","idType":"600109101","idTypeText":"身份证",' +
      '"idNum":"410105199003071528","realIdNum":"410105199003071528","idValidityPeriod":"2015.03.07-2035.03.07",' +
      '"tel":13838381234,"address":"河南省郑州市金水区花园路12号","idIssuingAuthority":"郑州市公安局金水分局",' +
      '"idCardFiles":[{"fileType":1,"fileTypeText":"身份证人像面","fileName":null,"fileUrl":"/etc/2024/a.jpg"},' +
      '{"fileType":"2","fileUrl":"https://files.example/b.jpg"}],"isRealName":true,"materialVersion":3.0}]}';
    const first = NewpersonalDataModel.fromJson(json(text));
    const routed = toJsonText(first.toJson());
    const again = NewpersonalDataModel.fromJson(json(routed));
    // Reading the written text and writing it again must change nothing, so a record can pass
    // through the route text repeatedly.
    expect(toJsonText(again.toJson())).toBe(routed);
    // Too long for a double; as an ordinary number its last digits would change.
    expect(routed).toContain('"id":1790012345678901234567');
    expect(routed).toContain('"tel":13838381234');
    expect(routed).toContain('"materialVersion":3.0');
    // The second picture came without these two keys. They are written as null, in their fixed
    // place after fileType, while the type stays text.
    expect(routed).toContain('"fileType":"2","fileTypeText":null,"fileName":null');
  });

  it('round-trips an enterprise material through the route text', () => {
    const text =
      '{"materialSource":2,"materialSourceText":"已有企业账户","enterpriseInfos":[{"id":"88012","name":"郑州宏达物流有限公司",' +
      '"idCardFiles":[{"fileType":51,"fileTypeText":"营业执照","fileName":"营业执照.jpg","fileUrl":"/etc/l.jpg"}],' +
      '"agentName":"王磊","agentTel":"13937112345","materialVersion":2,"agentIdCardFiles":[],"authorizationLetterFiles":null}]}';
    const routed = toJsonText(NewenterpriseDataModel.fromJson(json(text)).toJson());
    // The first pass may fill in defaults, so the comparison is between the first and the second
    // written text, not with the input.
    expect(toJsonText(NewenterpriseDataModel.fromJson(json(routed)).toJson())).toBe(routed);
    // The input had null for this list; it is written as an empty array.
    expect(routed).toContain('"authorizationLetterFiles":[]');
    expect(routed).toContain('"fileType":51');
  });

  // Each case has a single flaw. Missing keys at the upper levels are allowed, so the shortened
  // objects fail because of that flaw and not because they are incomplete.
  it.each([
    ['materialSource as text', { materialSource: '2' }],
    ['materialSourceText as number', { materialSourceText: 1 }],
    ['records not a list', { enterpriseInfos: {} }],
    ['a record not an object', { enterpriseInfos: ['x'] }],
    [
      'a picture without fileUrl',
      { enterpriseInfos: [{ idCardFiles: [{ fileType: 51, fileTypeText: '营业执照', fileName: 'a' }] }] },
    ],
    [
      'a picture whose fileType is text',
      {
        enterpriseInfos: [
          { agentIdCardFiles: [{ fileType: '1', fileTypeText: '', fileName: '', fileUrl: '' }] },
        ],
      },
    ],
  ])('fails an enterprise material with %s', (_, value) => {
    expect(() => NewenterpriseDataModel.fromJson(value)).toThrow(RecordFormatError);
  });

  it('accepts a personal picture without fileType but not a picture list that is not a list', () => {
    // Personal pictures are more lenient than enterprise pictures: a missing fileType becomes null
    // here, and the text "2" was accepted above.
    expect(
      NewpersonalDataModel.fromJson({ certInfos: [{ idCardFiles: [{ fileUrl: 'a' }] }] }).certInfos[0]
        .idCardFiles[0].fileType,
    ).toBeNull();
    expect(() => NewpersonalDataModel.fromJson({ certInfos: [{ idCardFiles: 'a' }] })).toThrow(
      RecordFormatError,
    );
    // A null entry inside the list is an error; it is neither skipped nor turned into an empty
    // record.
    expect(() => NewpersonalDataModel.fromJson({ certInfos: [null] })).toThrow(RecordFormatError);
  });

  it('reads identity-card recognition with empty defaults and fails on a non-text', () => {
    // The end of the validity period is absent from the input and reads as empty text.
    expect(
      OCRBack.fromJson({ issueAuthority: '郑州市公安局', validFromPeriod: '20150307' }).validToPeriod,
    ).toBe('');
    expect(Object.keys(OCRFront.fromJson({}).toJson())).toEqual([
      'name',
      'sex',
      'ethnicity',
      'birthDate',
      'address',
      'idNumber',
    ]);
    // The number is written without quotes. Even though its digits are complete, it is refused and
    // not turned into text.
    expect(() => OCRFront.fromJson(json('{"idNumber":410105199003071528}'))).toThrow(RecordFormatError);
  });
});

describe('vehicle records', () => {
  it('reads an empty own vehicle as 28 empty texts and five zeros', () => {
    const out = MyCarDetailModel.fromJson({}).toJson();
    const values = Object.values(out);
    // 28 empty texts and five zeros make 33, so together the three checks leave no room for a null
    // or any other default.
    expect(values).toHaveLength(33);
    expect(values.filter((v) => v === '')).toHaveLength(28);
    // The keys must be spelled as the record writes them, maintenaceQuality included; any other
    // spelling would give undefined instead of 0.
    expect(
      ['totalQuality', 'maintenaceQuality', 'permittedQuality', 'permittedTowQuality', 'vehicleStatus'].map(
        (k) => out[k],
      ),
    ).toEqual([0, 0, 0, 0, 0]);
  });

  // Masses must be whole numbers and texts must be texts. 1520.5 is not rounded, "1520" is not
  // parsed, and a numeric plate is not converted.
  it.each([
    ['a fractional mass', '{"totalQuality":1520.5}'],
    ['a mass as text', '{"totalQuality":"1520"}'],
    ['a number as plate', '{"vehiclePlateNum":12345}'],
  ])('fails an own vehicle with %s', (_, text) => {
    expect(() => MyCarDetailModel.fromJson(json(text))).toThrow(RecordFormatError);
  });

  it('requires every main-page key of the licence but not of the second page', () => {
    // Ten of the main page's keys; only issueAuthority is left out.
    const main = {
      licensePlateNumber: '豫A12345',
      vehicleType: '小型轿车',
      owner: '张伟',
      address: '河南省郑州市金水区花园路12号',
      useNature: '非营运',
      model: '大众汽车牌SVW7183',
      vinCode: 'LSVAU2180N2123456',
      engineNumber: 'E12345',
      registrationDate: '20200515',
      issueDate: '20200515',
    };
    // The one missing key is enough to fail the main page. Adding it further down makes the same
    // data readable.
    expect(() => OCRVehicleFront.fromJson(main)).toThrow(RecordFormatError);
    // The second page reads the same object: it takes the plate number, ignores keys it does not
    // have, and fills recordNumber with empty text.
    const back = OCRVehicleBack.fromJson(main);
    expect(back.licensePlateNumber).toBe('豫A12345');
    expect(back.recordNumber).toBe('');
    const full = OCRVehicleFront.fromJson({ ...main, issueAuthority: '郑州市公安局交通警察支队' });
    // What the main page writes must satisfy its own strict reader and give an equal record.
    expect(OCRVehicleFront.fromJson(full.toJson())).toEqual(full);
  });
});

describe('audit records', () => {
  const basic = { orderNum: 'FX1', plateNum: '豫A12345' };
  const customer = { accountName: '张伟', accountType: 1 };
  const vehicle = { approvedCount: 5, outsideLength: 4753 };
  const sales = { salesOrderNum: 'SO1', orderAmount: 19900 };
  // Builds an answer with all four required parts and parses it again, so numbers are lossless as
  // they are from the client. An override replaces a whole part and is not merged into it.
  const audit = (over: Record<string, unknown> = {}) =>
    json(
      JSON.stringify({
        basicInfo: basic,
        customerInfo: customer,
        vehicleInfo: vehicle,
        salesOrderInfo: sales,
        ...over,
      }),
    );

  it('reads an audit detail with its defaults', () => {
    const a = PublishAuditInfoModel.fromJson(audit());
    // Absent from the input, so this is the default; the next line makes sure it is also written
    // and not only held in the field.
    expect(a.basicInfo.cardType).toBe('23');
    expect(a.basicInfo.toJson().cardType).toBe('23');
    // Built without fromJson, so the class defaults alone must already provide every key.
    expect(Object.keys(new BasicInfo().toJson())).toHaveLength(35);
    expect(a.vehicleInfo.approvedCount).toBe(5);
    expect(a.vehicleInfo.vehicleFiles).toEqual([]);
    expect(a.salesOrderInfo.orderAmount).toBe(19900);
  });

  it('reads a real order amount and empty picture lists', () => {
    const a = PublishAuditInfoModel.fromJson(
      json(
        '{"basicInfo":{},"customerInfo":{"accountCertFiles":[]},"vehicleInfo":{"vehicleFiles":null},"salesOrderInfo":{"orderAmount":199.5}}',
      ),
    );
    // The amount may have a fraction, unlike approvedCount, where even 5.0 is refused in the cases
    // below.
    expect(a.salesOrderInfo.orderAmount).toBe(199.5);
    expect(a.customerInfo.accountCertFiles).toEqual([]);
    // This list was null in the input and the one above was empty; both are read as an empty list.
    expect(a.vehicleInfo.vehicleFiles).toEqual([]);
  });

  // The four parts themselves are required, but each may be an empty object. A part that is absent
  // or null is therefore an error, while a missing field inside a part takes its default.
  it.each([
    [
      'approvedCount 5.0',
      '{"basicInfo":{},"customerInfo":{},"vehicleInfo":{"approvedCount":5.0},"salesOrderInfo":{}}',
    ],
    [
      'approvedCount "5"',
      '{"basicInfo":{},"customerInfo":{},"vehicleInfo":{"approvedCount":"5"},"salesOrderInfo":{}}',
    ],
    ['no sales order part', '{"basicInfo":{},"customerInfo":{},"vehicleInfo":{}}'],
    ['a null part', '{"basicInfo":null,"customerInfo":{},"vehicleInfo":{},"salesOrderInfo":{}}'],
    [
      'a picture that is not an object',
      '{"basicInfo":{},"customerInfo":{},"vehicleInfo":{"vehicleFiles":[1]},"salesOrderInfo":{}}',
    ],
    [
      'isTractor as text',
      '{"basicInfo":{},"customerInfo":{},"vehicleInfo":{"isTractor":"false"},"salesOrderInfo":{}}',
    ],
  ])('fails an audit detail with %s', (_, text) => {
    expect(() => PublishAuditInfoModel.fromJson(json(text))).toThrow(RecordFormatError);
  });

  it('keeps the charge-type values as they came', () => {
    const t = AuditVehicleTypeModel.fromJson(
      json('{"vehicleType":"1","vehicleUserType":3,"vehicleUserTypeText":"普通车"}'),
    );
    // These two lines together show that the value was not converted to text: it prints as 3, yet
    // its type is not string.
    expect(t.vehicleUserType?.toString()).toBe('3');
    expect(typeof t.vehicleUserType).not.toBe('string');
    expect(t.vehicleTypeText).toBeNull();
    // In the written text the type keeps its quotes and the user type has none, and the missing
    // text appears as null in its place.
    expect(toJsonText(t.toJson())).toBe(
      '{"vehicleType":"1","vehicleTypeText":null,"vehicleUserType":3,"vehicleUserTypeText":"普通车"}',
    );
  });
});

describe('key order of the written records', () => {
  // Each case gives a function, so the record is built inside its own test and an error there
  // fails only that case. The expected keys are one text separated by single spaces; where it is
  // split over several lines, each piece but the last needs its trailing space, or two keys would
  // run together.
  it.each([
    [
      'CertInfo',
      () => CertInfo.fromJson({}).toJson(),
      'selected id name realName idType idTypeText idNum realIdNum idValidityPeriod tel address idIssuingAuthority idCardFiles isRealName materialVersion',
    ],
    [
      'EnterpriseInfo',
      () => EnterpriseInfo.fromJson({}).toJson(),
      'id name realName department idType idTypeText idNum idValidityPeriod tel address idIssuingAuthority idCardFiles ' +
        'bankAccount bankName bankAddress agentName realAgentName agentTel agentIdType agentIdTypeText agentIdNum ' +
        'agentIdValidityPeriod agentAddress agentIssuingAuthority materialVersion agentIdCardFiles authorizationLetterFiles',
    ],
    [
      'SalesOrderIssueDetailModel',
      () => SalesOrderIssueDetailModel.fromJson({}).toJson(),
      'salesOrderNum productId productVersion skuId isEtcProduct userType vehicleType cardType existsOrderToActive allowToAddMoreVehicles allowAddVehicleQuantity',
    ],
    [
      'SalesOrderInfo',
      () => new SalesOrderInfo().toJson(),
      'salesOrderNum activeStatus orderAmount productInfo orderTime payInfo payTime',
    ],
    ['CertFile', () => CertFile.fromJson({}).toJson(), 'businessType fileType fileTypeText fileName fileUrl'],
    [
      'OCRVehicleBack',
      () => OCRVehicleBack.fromJson({}).toJson(),
      'licensePlateNumber recordNumber passengerCapacity totalWeight curbWeight permittedWeight overallDimension tractionWeight remarks inspectionRecord barcodeNumber energySign',
    ],
  ])('%s', (_, write, keys) => {
    // Arrays are compared position by position, so a moved key fails just like a missing or an
    // additional one.
    expect(Object.keys(write())).toEqual(keys.split(' '));
  });
});
