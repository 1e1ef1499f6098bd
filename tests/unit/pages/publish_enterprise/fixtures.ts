/*
 * Builds the test data and fake services shared by the enterprise tests. Records start as plain
 * JSON, are turned into a material model, and are usually written back to text by the test as a
 * route argument. The fakes hold vi.fn methods, so a test can inspect calls or replace a single
 * answer, and the cast helpers let them pass as the real service types.
 */
import { vi } from 'vitest';
import { LosslessNumber, type JsonObject, type JsonValue } from '@/commons/model/json';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { BaseService } from '@/service/base_service';
import type { PublishService } from '@/service/publish_service';

/**
 * The file name is whatever follows the last slash: "etc/seed/agent-front.svg" gives
 * "agent-front.svg". Without a slash lastIndexOf is -1, the slice starts at 0 and the whole text
 * is kept.
 */
export const pictureJson = (fileType: number, fileUrl: string): JsonObject => ({
  fileType,
  fileTypeText: `类型${fileType}`,
  fileName: fileUrl.slice(fileUrl.lastIndexOf('/') + 1),
  fileUrl,
});

/** A stored enterprise account with its agent, as the back end sends it. */
export function enterpriseJson(overrides: JsonObject = {}): JsonObject {
  // Overrides are spread last and shallowly: a null really replaces the default, and a picture
  // list is replaced as a whole, not merged.
  return {
    id: new LosslessNumber('1797700000000000101'),
    name: '杭州顺达物流有限公司',
    realName: '杭州顺达物流有限公司',
    department: '运输部',
    idType: '600111103',
    idTypeText: '营业执照',
    idNum: '91330106MA2B3C4D5E',
    idValidityPeriod: '2018.07.20-长期',
    tel: '0571-88216543',
    address: '浙江省杭州市西湖区天目山路398号',
    idIssuingAuthority: '杭州市西湖区市场监督管理局',
    idCardFiles: [pictureJson(51, 'etc/seed/licence-shunda.svg')],
    bankAccount: '1202021109900123456',
    bankName: '中国工商银行杭州西湖支行',
    bankAddress: '浙江省杭州市西湖区教工路88号',
    agentName: '陈志强',
    realAgentName: '陈志强',
    agentTel: '13605713456',
    agentIdType: '600109101',
    agentIdTypeText: '身份证',
    agentIdNum: '330106197803154516',
    agentIdValidityPeriod: '2015.03.20-2035.03.20',
    agentAddress: '浙江省杭州市西湖区文一西路100号',
    agentIssuingAuthority: '杭州市公安局西湖分局',
    materialVersion: new LosslessNumber('3'),
    agentIdCardFiles: [pictureJson(1, 'etc/seed/chen-front.svg'), pictureJson(2, 'etc/seed/chen-back.svg')],
    authorizationLetterFiles: [pictureJson(105, 'etc/seed/letter-shunda.svg')],
    ...overrides,
  };
}

export function material(materialSource: number, records: JsonObject[]): NewenterpriseDataModel {
  return NewenterpriseDataModel.fromJson({
    materialSource,
    materialSourceText: '',
    enterpriseInfos: records,
  });
}

/** A `PublishService` stand-in that records what it was asked. */
export function fakePublishService(signStatus: JsonValue = new LosslessNumber('2')) {
  // The default status, the number 2, leads to the add-car page. Tests wanting the signing page
  // pass another value or another type.
  return {
    newCompanyDataSubmit: vi.fn(async (_params: JsonObject) => true),
    newCompanyData: vi.fn(async (_params: JsonObject) => material(0, [])),
    querySignStatus: vi.fn(async (_params: JsonObject): Promise<JsonValue> => ({ signStatus, signType: 1 })),
  };
}
export type FakePublishService = ReturnType<typeof fakePublishService>;
/**
 * Goes through unknown because the fake has only three of the service's methods; code that starts
 * calling another one fails at run time, not at compile time.
 */
export const asPublishService = (f: FakePublishService) => f as unknown as PublishService;

/** A `BaseService` stand-in: uploads give numbered stored paths; recognition answers as set. */
export function fakeBaseService() {
  // The counter belongs to one fake, so the first upload in a test is pic1 and the second pic2,
  // which lets tests tell slots apart by path.
  let n = 0;
  // Shared by reference with the returned object, so answers assigned after creation are found.
  // Keys join type and side, as in "idCard:front"; a licence has no side and uses
  // "businessLicense:". Unset keys answer null.
  const answers: Record<string, JsonValue> = {};
  return {
    answers,
    uploadFile: vi.fn(async (_file: Blob) => `etc/upload/20240520/pic${++n}.jpg`),
    ocrAbility: vi.fn(async (params: Record<string, string>): Promise<JsonValue> => {
      const key = `${params.ocrType}:${params.sideEnum ?? ''}`;
      return key in answers ? answers[key] : null;
    }),
  };
}
export type FakeBaseService = ReturnType<typeof fakeBaseService>;
export const asBaseService = (f: FakeBaseService) => f as unknown as BaseService;

export const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo_compressed.jpg', { type: 'image/jpeg' });
