import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** Reads the named text keys in order; `required` makes a missing or null key fail the record. */
function readTexts<K extends string>(r: JsonReader, what: string, keys: readonly K[], required: boolean) {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    if (required && !r.has(key)) throw new RecordFormatError(`${what}.${key}: required`);
    out[key] = r.text(key);
  }
  return out;
}

function writeTexts<K extends string>(source: Record<K, string>, keys: readonly K[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = source[key];
  return out;
}

const FRONT_KEYS = ['name', 'sex', 'ethnicity', 'birthDate', 'address', 'idNumber'] as const;

/** The recognised portrait side of a mainland identity card. */
export class OCRFront {
  name = '';
  sex = '';
  ethnicity = '';
  birthDate = '';
  address = '';
  idNumber = '';

  static fromJson(json: unknown): OCRFront {
    return Object.assign(
      new OCRFront(),
      readTexts(JsonReader.of(json, 'OCRFront'), 'OCRFront', FRONT_KEYS, false),
    );
  }

  toJson(): JsonObject {
    return writeTexts(this, FRONT_KEYS);
  }
}

const BACK_KEYS = ['issueAuthority', 'validFromPeriod', 'validToPeriod'] as const;

/** The recognised emblem side of a mainland identity card; the periods come as YYYYMMDD or a word such as a long-term marker. */
export class OCRBack {
  issueAuthority = '';
  validFromPeriod = '';
  validToPeriod = '';

  static fromJson(json: unknown): OCRBack {
    return Object.assign(
      new OCRBack(),
      readTexts(JsonReader.of(json, 'OCRBack'), 'OCRBack', BACK_KEYS, false),
    );
  }

  toJson(): JsonObject {
    return writeTexts(this, BACK_KEYS);
  }
}

const VEHICLE_FRONT_KEYS = [
  'licensePlateNumber',
  'vehicleType',
  'owner',
  'address',
  'useNature',
  'model',
  'vinCode',
  'engineNumber',
  'registrationDate',
  'issueDate',
  'issueAuthority',
] as const;

/** The recognised main page of a vehicle licence; every key is required. */
export class OCRVehicleFront {
  licensePlateNumber = '';
  vehicleType = '';
  owner = '';
  address = '';
  useNature = '';
  model = '';
  vinCode = '';
  engineNumber = '';
  registrationDate = '';
  issueDate = '';
  issueAuthority = '';

  static fromJson(json: unknown): OCRVehicleFront {
    const r = JsonReader.of(json, 'OCRVehicleFront');
    return Object.assign(new OCRVehicleFront(), readTexts(r, 'OCRVehicleFront', VEHICLE_FRONT_KEYS, true));
  }

  toJson(): JsonObject {
    return writeTexts(this, VEHICLE_FRONT_KEYS);
  }
}

const VEHICLE_BACK_KEYS = [
  'licensePlateNumber',
  'recordNumber',
  'passengerCapacity',
  'totalWeight',
  'curbWeight',
  'permittedWeight',
  'overallDimension',
  'tractionWeight',
  'remarks',
  'inspectionRecord',
  'barcodeNumber',
  'energySign',
] as const;

/** The recognised second page of a vehicle licence; masses may end in "kg", the count in "人". */
export class OCRVehicleBack {
  licensePlateNumber = '';
  recordNumber = '';
  passengerCapacity = '';
  totalWeight = '';
  curbWeight = '';
  permittedWeight = '';
  overallDimension = '';
  tractionWeight = '';
  remarks = '';
  inspectionRecord = '';
  barcodeNumber = '';
  energySign = '';

  static fromJson(json: unknown): OCRVehicleBack {
    const r = JsonReader.of(json, 'OCRVehicleBack');
    return Object.assign(new OCRVehicleBack(), readTexts(r, 'OCRVehicleBack', VEHICLE_BACK_KEYS, false));
  }

  toJson(): JsonObject {
    return writeTexts(this, VEHICLE_BACK_KEYS);
  }
}
