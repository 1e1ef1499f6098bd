/*
 * Holds the typed records of an issuance order's audit detail, plus a small record for a
 * charge-type answer. Most classes pair their fields with a table of keys and kinds: readFields
 * walks the table to fill a new instance from a JsonReader, and writeFields walks the same table
 * to build the JSON again. The two directions therefore share one key list and one key order.
 * PublishAuditInfoModel joins four such records and reads them through part, which refuses an
 * absent one. AuditVehicleTypeModel uses no table and copies its values raw.
 */
import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';

/**
 * The kind picks the JsonReader method in readFields. In writeFields only 'files' is handled
 * apart, since values of the other kinds are plain JSON already.
 */
type Kind = 'text' | 'int' | 'flag' | 'real' | 'files';
/**
 * The key is both the JSON key and the property name on the record. The fallback is used for
 * 'text' alone; readFields ignores it for the other kinds.
 */
type Field = readonly [key: string, kind: Kind, fallback?: string];

/** Reads the keys of `fields` in order into `target`; a wrong kind fails the whole record. */
function readFields<T extends object>(target: T, r: JsonReader, fields: readonly Field[]): T {
  // The cast allows assignment by key name, so the compiler does not compare a table with its
  // class. A key that matches no property would simply become an extra property on the record, and
  // a wrong kind would store a value of the wrong type.
  const out = target as Record<string, unknown>;
  for (const [key, kind, fallback] of fields) {
    switch (kind) {
      case 'text':
        // For cardType the reader is handed "23"; text keys without a third entry hand it the
        // empty string.
        out[key] = r.text(key, fallback ?? '');
        break;
      case 'int':
        out[key] = r.int(key);
        break;
      case 'flag':
        out[key] = r.flag(key);
        break;
      case 'real':
        out[key] = r.real(key);
        break;
      case 'files':
        // CertFile is declared further down, which works because this line runs only when a record
        // is read, after the module has been evaluated.
        out[key] = r.list(key, CertFile.read);
        break;
    }
  }
  return target;
}

/**
 * The counterpart of readFields: writes the current value of each listed key, defaults included. A
 * fresh BasicInfo, for example, gives cardType "23" and orderVersion 0. A property that is not in
 * the table is left out of the output.
 */
function writeFields(source: object, fields: readonly Field[]): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, kind] of fields) {
    // File lists hold CertFile instances, so each element is turned into a plain object through
    // its own toJson; everything else is passed on as it is. A 'files' value must be an array,
    // because map is called on it without a check.
    out[key] =
      kind === 'files' ? (values[key] as CertFile[]).map((f) => f.toJson()) : (values[key] as JsonValue);
  }
  return out;
}

/** A part of the audit detail: it must be present and an object. */
function part<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T {
  const value = r.object(key, read);
  // A null result from the reader counts as absent. The message names the part, for example
  // "PublishAuditInfoModel.vehicleInfo: required"; the model name is fixed in the text, so this
  // helper suits that model only.
  if (value === null) throw new RecordFormatError(`PublishAuditInfoModel.${key}: required`);
  return value;
}

/**
 * A new field needs both an entry here and a property on CertFile. With the property alone it
 * would keep its default on reading and be missing from the output.
 */
const CERT_FILE: readonly Field[] = [
  ['businessType', 'int'],
  ['fileType', 'int'],
  ['fileTypeText', 'text'],
  ['fileName', 'text'],
  ['fileUrl', 'text'],
];

/** One document or vehicle picture of the audit detail; `fileUrl` is a full address. */
export class CertFile {
  businessType = 0;
  /** Among vehicle pictures: 101 licence front, 102 licence back, 103 the 45-degree photo, 105 authorisation letter. */
  fileType = 0;
  fileTypeText = '';
  fileName = '';
  fileUrl = '';

  /**
   * For a picture that arrives on its own; pictures inside a list come in through read, with a
   * reader that already exists.
   */
  static fromJson(json: unknown): CertFile {
    return CertFile.read(JsonReader.of(json, 'CertFile'));
  }

  /**
   * Handed over as a bare function by readFields, so it must name CertFile and not use `this`,
   * which would be unbound there. The read methods of the four audit parts are passed to part in
   * the same way.
   */
  static read(r: JsonReader): CertFile {
    return readFields(new CertFile(), r, CERT_FILE);
  }

  toJson(): JsonObject {
    return writeFields(this, CERT_FILE);
  }
}

/**
 * Codes and their "Text" labels are separate entries, read independently; nothing here checks that
 * a label fits its code. The fallback of cardType repeats the initial value of the property in
 * BasicInfo, and the two should change together, or a record built with `new` and one read without
 * the key could differ.
 */
const BASIC_INFO: readonly Field[] = [
  ['orderNum', 'text'],
  ['salesOrderNum', 'text'],
  ['plateNum', 'text'],
  ['plateColor', 'text'],
  ['plateColorText', 'text'],
  ['vehicleType', 'text'],
  ['vehicleTypeText', 'text'],
  ['vehicleCategory', 'int'],
  ['vehicleCategoryText', 'text'],
  ['vehicleBusinessScope', 'int'],
  ['vehicleBusinessScopeText', 'text'],
  ['vehicleUserType', 'int'],
  ['vehicleUserTypeText', 'text'],
  ['deviceType', 'text'],
  ['channelName', 'text'],
  ['dotName', 'text'],
  ['operatorName', 'text'],
  ['orderVersion', 'int'],
  ['auditStatus', 'int'],
  ['auditStatusText', 'text'],
  ['issueStatus', 'int'],
  ['issueStatusText', 'text'],
  ['signUserType', 'int'],
  ['signUserTypeText', 'text'],
  ['signUserName', 'text'],
  ['signChannelName', 'text'],
  ['cancelReason', 'text'],
  ['cancelTime', 'text'],
  ['submitTime', 'text'],
  ['issueNode', 'int'],
  ['issueNodeText', 'text'],
  ['cardType', 'text', '23'],
  ['cardTypeText', 'text'],
  ['auditFailReason', 'text'],
  ['auditRemark', 'text'],
];

/** The issuance order itself, as the audit detail gives it. */
export class BasicInfo {
  orderNum = '';
  salesOrderNum = '';
  plateNum = '';
  /** Long plate-colour code. */
  plateColor = '';
  plateColorText = '';
  /**
   * Text, although the category, business scope and user type beside it are whole numbers;
   * comparisons have to use the matching type.
   */
  vehicleType = '';
  vehicleTypeText = '';
  vehicleCategory = 0;
  vehicleCategoryText = '';
  vehicleBusinessScope = 0;
  vehicleBusinessScopeText = '';
  vehicleUserType = 0;
  vehicleUserTypeText = '';
  deviceType = '';
  channelName = '';
  dotName = '';
  operatorName = '';
  orderVersion = 0;
  /** 1 awaiting audit, 2 passed, 3 material to be completed. */
  auditStatus = 0;
  auditStatusText = '';
  issueStatus = 0;
  issueStatusText = '';
  signUserType = 0;
  signUserTypeText = '';
  signUserName = '';
  signChannelName = '';
  cancelReason = '';
  cancelTime = '';
  submitTime = '';
  /** 10 issued, 11 cancelled. */
  issueNode = 0;
  issueNodeText = '';
  /** "22" is the prepaid card; any other code a debit card. */
  cardType = '23';
  cardTypeText = '';
  auditFailReason = '';
  auditRemark = '';

  static fromJson(json: unknown): BasicInfo {
    return BasicInfo.read(JsonReader.of(json, 'BasicInfo'));
  }

  static read(r: JsonReader): BasicInfo {
    return readFields(new BasicInfo(), r, BASIC_INFO);
  }

  toJson(): JsonObject {
    return writeFields(this, BASIC_INFO);
  }
}

/**
 * The last three entries are picture lists, each read through CertFile, so one picture with a
 * value of the wrong kind fails the whole customer record.
 */
const CUSTOMER_INFO: readonly Field[] = [
  ['accountName', 'text'],
  ['accountType', 'int'],
  ['accountTypeText', 'text'],
  ['idType', 'text'],
  ['idTypeText', 'text'],
  ['idNum', 'text'],
  ['department', 'text'],
  ['agentName', 'text'],
  ['agentIdType', 'text'],
  ['agentIdTypeText', 'text'],
  ['agentIdNum', 'text'],
  ['agentTel', 'text'],
  ['materialVersion', 'int'],
  ['accountCertFiles', 'files'],
  ['agentCertFiles', 'files'],
  ['authorizationLetterFiles', 'files'],
];

/** The account holder of the order. */
export class CustomerInfo {
  accountName = '';
  /** 1 person, 2 enterprise. */
  accountType = 0;
  accountTypeText = '';
  idType = '';
  idTypeText = '';
  idNum = '';
  department = '';
  agentName = '';
  agentIdType = '';
  agentIdTypeText = '';
  agentIdNum = '';
  agentTel = '';
  materialVersion = 0;
  /**
   * The three lists start as empty arrays, not null, so that toJson can map over them on a record
   * that was never filled. The initialisers run per instance, so records do not share an array.
   */
  accountCertFiles: CertFile[] = [];
  agentCertFiles: CertFile[] = [];
  authorizationLetterFiles: CertFile[] = [];

  static fromJson(json: unknown): CustomerInfo {
    return CustomerInfo.read(JsonReader.of(json, 'CustomerInfo'));
  }

  static read(r: JsonReader): CustomerInfo {
    return readFields(new CustomerInfo(), r, CUSTOMER_INFO);
  }

  toJson(): JsonObject {
    return writeFields(this, CUSTOMER_INFO);
  }
}

/**
 * Plate, category, type, user type and business scope also occur in BasicInfo. The two sets are
 * read from separate parts of the answer and are not compared or synchronised, so changing one
 * leaves the other as it was.
 */
const VEHICLE_INFO: readonly Field[] = [
  ['ownerName', 'text'],
  ['vehicleCategory', 'int'],
  ['vehicleCategoryText', 'text'],
  ['isTractor', 'flag'],
  ['plateNum', 'text'],
  ['plateColor', 'text'],
  ['plateColorText', 'text'],
  ['vehicleType', 'text'],
  ['vehicleTypeText', 'text'],
  ['vehicleUserType', 'int'],
  ['vehicleUserTypeText', 'text'],
  ['useCharacter', 'text'],
  ['useCharacterText', 'text'],
  ['vehicleModel', 'text'],
  ['licenceUseCharacter', 'text'],
  ['vin', 'text'],
  ['engineNum', 'text'],
  ['fileNum', 'text'],
  ['registerDate', 'text'],
  ['issueDate', 'text'],
  ['vehicleBusinessScope', 'int'],
  ['vehicleBusinessScopeText', 'text'],
  ['approvedCount', 'int'],
  ['outsideDimensions', 'text'],
  ['outsideLength', 'int'],
  ['permittedWeight', 'int'],
  ['permittedTowWeight', 'int'],
  ['maintenanceMass', 'int'],
  ['totalMass', 'int'],
  ['testRecord', 'text'],
  ['wheelCount', 'int'],
  ['axleCount', 'int'],
  ['axleDistance', 'int'],
  ['axisType', 'text'],
  ['vehicleFiles', 'files'],
];

/** The vehicle as entered from its licence. */
export class VehicleInfo {
  ownerName = '';
  vehicleCategory = 0;
  vehicleCategoryText = '';
  isTractor = false;
  plateNum = '';
  /** Long plate-colour code. */
  plateColor = '';
  plateColorText = '';
  vehicleType = '';
  vehicleTypeText = '';
  vehicleUserType = 0;
  vehicleUserTypeText = '';
  useCharacter = '';
  useCharacterText = '';
  vehicleModel = '';
  licenceUseCharacter = '';
  vin = '';
  engineNum = '';
  fileNum = '';
  registerDate = '';
  issueDate = '';
  vehicleBusinessScope = 0;
  vehicleBusinessScopeText = '';
  approvedCount = 0;
  /** In mm. */
  outsideDimensions = '';
  /**
   * Read from its own key, not worked out from the text in outsideDimensions; an edit to one does
   * not update the other.
   */
  outsideLength = 0;
  permittedWeight = 0;
  permittedTowWeight = 0;
  maintenanceMass = 0;
  totalMass = 0;
  testRecord = '';
  wheelCount = 0;
  axleCount = 0;
  axleDistance = 0;
  axisType = '';
  vehicleFiles: CertFile[] = [];

  static fromJson(json: unknown): VehicleInfo {
    return VehicleInfo.read(JsonReader.of(json, 'VehicleInfo'));
  }

  static read(r: JsonReader): VehicleInfo {
    return readFields(new VehicleInfo(), r, VEHICLE_INFO);
  }

  toJson(): JsonObject {
    return writeFields(this, VEHICLE_INFO);
  }
}

/**
 * orderAmount is the one 'real' entry among the tables here; the other numbers are read as 'int'.
 */
const SALES_ORDER_INFO: readonly Field[] = [
  ['salesOrderNum', 'text'],
  ['activeStatus', 'text'],
  ['orderAmount', 'real'],
  ['productInfo', 'text'],
  ['orderTime', 'text'],
  ['payInfo', 'text'],
  ['payTime', 'text'],
];

/** The sales order of the issuance order (read, not shown). */
export class SalesOrderInfo {
  salesOrderNum = '';
  activeStatus = '';
  orderAmount = 0;
  productInfo = '';
  orderTime = '';
  payInfo = '';
  payTime = '';

  static fromJson(json: unknown): SalesOrderInfo {
    return SalesOrderInfo.read(JsonReader.of(json, 'SalesOrderInfo'));
  }

  static read(r: JsonReader): SalesOrderInfo {
    return readFields(new SalesOrderInfo(), r, SALES_ORDER_INFO);
  }

  toJson(): JsonObject {
    return writeFields(this, SALES_ORDER_INFO);
  }
}

/** The audit detail of one issuance order; every part is required. */
export class PublishAuditInfoModel {
  /**
   * All four parts start as empty records, so a model made with `new` can be written with toJson
   * before anything has been read.
   */
  basicInfo: BasicInfo = new BasicInfo();
  customerInfo: CustomerInfo = new CustomerInfo();
  vehicleInfo: VehicleInfo = new VehicleInfo();
  salesOrderInfo: SalesOrderInfo = new SalesOrderInfo();

  /**
   * The parts are read in a fixed order and the first one that is missing or malformed throws. The
   * caller therefore gets a complete model or an error, never a partly filled one.
   */
  static fromJson(json: unknown): PublishAuditInfoModel {
    const r = JsonReader.of(json, 'PublishAuditInfoModel');
    const m = new PublishAuditInfoModel();
    m.basicInfo = part(r, 'basicInfo', BasicInfo.read);
    m.customerInfo = part(r, 'customerInfo', CustomerInfo.read);
    m.vehicleInfo = part(r, 'vehicleInfo', VehicleInfo.read);
    m.salesOrderInfo = part(r, 'salesOrderInfo', SalesOrderInfo.read);
    return m;
  }

  toJson(): JsonObject {
    return {
      basicInfo: this.basicInfo.toJson(),
      customerInfo: this.customerInfo.toJson(),
      vehicleInfo: this.vehicleInfo.toJson(),
      salesOrderInfo: this.salesOrderInfo.toJson(),
    };
  }
}

/** The charge-type calculation's answer; each value kept as it came (text or number), null when absent. */
export class AuditVehicleTypeModel {
  vehicleType: JsonValue | null = null;
  vehicleTypeText: JsonValue | null = null;
  vehicleUserType: JsonValue | null = null;
  vehicleUserTypeText: JsonValue | null = null;

  /**
   * Reads through raw, not text or int, so a code sent as 1 and one sent as "1" stay different
   * values; code that compares them has to allow for both forms.
   */
  static fromJson(json: unknown): AuditVehicleTypeModel {
    const r = JsonReader.of(json, 'AuditVehicleTypeModel');
    const m = new AuditVehicleTypeModel();
    m.vehicleType = r.raw('vehicleType');
    m.vehicleTypeText = r.raw('vehicleTypeText');
    m.vehicleUserType = r.raw('vehicleUserType');
    m.vehicleUserTypeText = r.raw('vehicleUserTypeText');
    return m;
  }

  toJson(): JsonObject {
    return {
      vehicleType: this.vehicleType,
      vehicleTypeText: this.vehicleTypeText,
      vehicleUserType: this.vehicleUserType,
      vehicleUserTypeText: this.vehicleUserTypeText,
    };
  }
}
