import { randomBytes } from 'node:crypto';
import type { BackendModule } from '../context';
import { fail, jsonBody, ok, str } from '../envelope';
import { DOWNLOAD_PATH } from './auth';

/**
 * Picture upload and download and document recognition. Other modules put
 * their own pictures into the same store through `ctx.shared.files`.
 */

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface FileStore {
  put(path: string, bytes: Uint8Array, contentType: string): void;
  get(path: string): StoredFile | undefined;
  has(path: string): boolean;
}

/** Recognition answers per `ocrType` and side ("front", "back", or "" for a business licence). */
export type OcrFixtures = Record<string, Record<string, unknown>>;

// A 1x1 white PNG: what the seeded document photos hold.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

/** Photos every reset puts in the store, so recognition can be tried without an upload. */
export const SEEDED_PICTURES = {
  idCardFront: 'etc/seed/idcard-front.png',
  idCardBack: 'etc/seed/idcard-back.png',
  businessLicense: 'etc/seed/business-license.png',
  vehicleLicenseFront: 'etc/seed/vehicle-license-front.png',
  vehicleLicenseBack: 'etc/seed/vehicle-license-back.png',
} as const;

export function defaultOcrFixtures(): OcrFixtures {
  return {
    idCard: {
      front: {
        idCardRes: {
          front: {
            name: '王建国',
            sex: '男',
            ethnicity: '汉',
            birthDate: '19850612',
            address: '浙江省杭州市西湖区文三路259号',
            idNumber: '330106198506124518',
          },
        },
      },
      back: {
        idCardRes: {
          back: {
            issueAuthority: '杭州市公安局西湖分局',
            validFromPeriod: '20160315',
            validToPeriod: '20360315',
          },
        },
      },
    },
    businessLicense: {
      '': {
        businessLicenseRes: {
          companyName: '杭州顺达物流有限公司',
          creditCode: '91330106MA2B3C4D5E',
          businessAddress: '浙江省杭州市西湖区天目山路398号',
          legalPerson: '陈志强',
          companyType: '有限责任公司(自然人投资或控股)',
          registeredCapital: '500万元人民币',
          establishDate: '20180720',
          validPeriod: '长期',
          businessScope: '普通货运；货物专用运输(集装箱)；仓储服务。',
        },
      },
    },
    vehicleLicense: {
      front: {
        vehicleLicense: {
          front: {
            licensePlateNumber: '浙A12345',
            vehicleType: '小型轿车',
            owner: '王建国',
            address: '浙江省杭州市西湖区文三路259号',
            useNature: '非营运',
            model: '大众汽车牌SVW71617BM',
            vinCode: 'LSVNV2182K2123456',
            engineNumber: 'DJS123456',
            registrationDate: '20190318',
            issueDate: '20190318',
            issueAuthority: '浙江省杭州市公安局交通警察支队',
          },
        },
      },
      back: {
        vehicleLicense: {
          back: {
            licensePlateNumber: '浙A12345',
            recordNumber: '330100123456',
            passengerCapacity: '5人',
            totalWeight: '1860kg',
            curbWeight: '1430kg',
            permittedWeight: '',
            overallDimension: '4869X1832X1469mm',
            tractionWeight: '',
            remarks: '',
            inspectionRecord: '检验有效期至2027年03月浙A',
            barcodeNumber: '3301001234567',
            energySign: '汽油',
          },
        },
      },
    },
  };
}

const OCR_TYPES = new Set(['idCard', 'businessLicense', 'vehicleLicense']);
const SIDES = new Set(['front', 'back']);

function extensionOf(name: string, contentType: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  if (match) return match[1].toLowerCase();
  if (contentType === 'image/png') return 'png';
  return 'jpg';
}

interface FilePart {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && typeof (value as FilePart).arrayBuffer === 'function';
}

export const register: BackendModule = (app, ctx) => {
  let files = new Map<string, StoredFile>();
  let fixtures = defaultOcrFixtures();

  const store: FileStore = {
    put: (path, bytes, contentType) => files.set(path, { bytes, contentType }),
    get: (path) => files.get(path),
    has: (path) => files.has(path),
  };
  ctx.shared.files = store;

  ctx.onReset(() => {
    files = new Map();
    fixtures = defaultOcrFixtures();
    for (const path of Object.values(SEEDED_PICTURES)) store.put(path, TINY_PNG, 'image/png');
  });

  app.post('/app/usercenter/common/upload', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, 'A0400', '上传格式错误');
    }
    const file = form.file;
    // Duck-typed: under the unit tests' DOM the global File is not the one the form parser makes.
    if (!isFilePart(file)) return fail(c, 'A0410', '请选择要上传的图片');
    if (file.size === 0) return fail(c, 'A0411', '图片内容为空');
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const path = `etc/upload/${day}/${randomBytes(8).toString('hex')}.${extensionOf(file.name, file.type)}`;
    store.put(path, new Uint8Array(await file.arrayBuffer()), file.type || 'application/octet-stream');
    return ok(c, path);
  });

  app.get(DOWNLOAD_PATH, (c) => {
    const path = c.req.query('filePath') ?? '';
    const file = files.get(path);
    if (!file) return c.text('not found', 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': file.contentType,
      'cache-control': 'private, max-age=3600',
    });
  });

  app.post('/app/usercenter/common/ocr', async (c) => {
    const body = await jsonBody(c);
    const imageUrl = str(body.imageUrl);
    const ocrType = str(body.ocrType);
    const side = str(body.sideEnum);
    if (!OCR_TYPES.has(ocrType)) return fail(c, 'A0420', '不支持的识别类型');
    if (ocrType !== 'businessLicense' && !SIDES.has(side)) return fail(c, 'A0421', '请指定证件正反面');
    if (!imageUrl || !files.has(imageUrl)) return fail(c, 'A0422', '图片不存在，请重新上传');
    const answer = fixtures[ocrType]?.[ocrType === 'businessLicense' ? '' : side];
    if (answer === undefined) return fail(c, 'A0423', '识别失败，请重新拍照');
    return ok(c, answer);
  });

  // Tests set the recognition answer of one type and side ("data": null for "no result").
  app.post('/__control/ocr', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      ocrType?: string;
      sideEnum?: string;
      data?: unknown;
    };
    if (!body.ocrType || !OCR_TYPES.has(body.ocrType))
      return c.json({ ok: false, error: 'unknown ocrType' }, 400);
    const key = body.ocrType === 'businessLicense' ? '' : (body.sideEnum ?? '');
    (fixtures[body.ocrType] ??= {})[key] = body.data ?? null;
    return c.json({ ok: true });
  });
};
