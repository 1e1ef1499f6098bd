import { vi } from 'vitest';
import { LosslessNumber, toJsonText, type JsonObject, type JsonValue } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import type { BaseService } from '@/service/base_service';
import type { PublishService } from '@/service/publish_service';

/** The issuance client's calls these pages make, each a spy the test answers. */
export function fakePublishService() {
  const fake = {
    newPersonalDataSubmit: vi.fn(async (_params: JsonObject, _isToast?: boolean): Promise<boolean> => true),
    querySignStatus: vi.fn(async (_params: JsonObject): Promise<JsonValue> => ({ signStatus: 1 })),
    newPersonalData: vi.fn(),
  };
  return Object.assign(fake, { service: fake as unknown as PublishService });
}

export function fakeBaseService() {
  const fake = {
    uploadFile: vi.fn(async (_file: Blob): Promise<string> => 'etc/upload/20240518/a1b2c3.jpg'),
    ocrAbility: vi.fn(async (_params: Record<string, string>): Promise<JsonValue> => null),
  };
  return Object.assign(fake, { service: fake as unknown as BaseService });
}

/** The refusal of a call made with the client's toasts off. */
export function refusal(code: string, showMessage: string): ApiException {
  return new ApiException(
    code,
    toJsonText({
      code,
      message: 'failed',
      showMessage,
      data: null,
      resultTime: '2024-05-18 10:00:00',
      traceId: 't1',
    }),
  );
}

export const n = (digits: string) => new LosslessNumber(digits);

/** An identity record as the back end sends it. */
export function certInfo(partial: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    selected: false,
    id: n('1795500000000000104'),
    name: '刘洋',
    realName: '刘洋',
    idType: '600109101',
    idTypeText: '身份证',
    idNum: '330108199501023571',
    realIdNum: '330108199501023571',
    idValidityPeriod: '2021.01.02-2031.01.02',
    tel: '18668104567',
    address: '浙江省杭州市滨江区长河街道江虹路1750号',
    idIssuingAuthority: '杭州市公安局滨江分局',
    idCardFiles: [
      {
        fileType: n('1'),
        fileTypeText: '身份证人像面',
        fileName: 'front.svg',
        fileUrl: 'etc/seed/publish/front.svg',
      },
      {
        fileType: n('2'),
        fileTypeText: '身份证国徽面',
        fileName: 'back.svg',
        fileUrl: 'etc/seed/publish/back.svg',
      },
    ],
    isRealName: true,
    materialVersion: n('1'),
    ...partial,
  };
}

export function material(materialSource: number, certInfos: Record<string, JsonValue>[]): string {
  return toJsonText({ materialSource, materialSourceText: '', certInfos });
}

export function orderArgs(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userType: 1,
    plateNum: '浙B2N6P9',
    plateColor: '蓝色',
    orderNum: 'FX2024051716550006',
    orderVersion: 2,
    operationType: '1',
    cardType: 2,
    userId: '1790300000000000103',
    phone: '18668104567',
    newpersonalDataModel: material(0, []),
    ...extra,
  };
}
