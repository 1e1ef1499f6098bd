import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

/** A value kept exactly as the back end sent it; null when it sent nothing. */
export type Received = JsonValue | null;

const FILE_KEYS = ['fileType', 'fileTypeText', 'fileName', 'fileUrl'] as const;

/** One document picture of a personal identity record; every field as received. */
export class IdCardFile {
  /** Picture type code (the personal codes 1 to 15). */
  fileType: Received = null;
  fileTypeText: Received = null;
  fileName: Received = null;
  /** Stored path on the merchant back end, or a full web address. */
  fileUrl: Received = null;

  static fromJson(json: unknown): IdCardFile {
    return IdCardFile.read(JsonReader.of(json, 'IdCardFile'));
  }

  static read(r: JsonReader): IdCardFile {
    const m = new IdCardFile();
    readReceived(r, m, FILE_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, FILE_KEYS);
  }
}

// Keys in the back end's order; the picture list stands between the two runs.
const CERT_HEAD = [
  'selected',
  'id',
  'name',
  'realName',
  'idType',
  'idTypeText',
  'idNum',
  'realIdNum',
  'idValidityPeriod',
  'tel',
  'address',
  'idIssuingAuthority',
] as const;
const CERT_TAIL = ['isRealName', 'materialVersion'] as const;

/** One personal identity record of the customer; every field but the picture list as received. */
export class CertInfo {
  selected: Received = null;
  id: Received = null;
  /** The holder's name as lists show it. */
  name: Received = null;
  /** The holder's name for pre-filling and handing on. */
  realName: Received = null;
  idType: Received = null;
  idTypeText: Received = null;
  idNum: Received = null;
  realIdNum: Received = null;
  idValidityPeriod: Received = null;
  tel: Received = null;
  address: Received = null;
  idIssuingAuthority: Received = null;
  /** Front first, back second. */
  idCardFiles: IdCardFile[] = [];
  isRealName: Received = null;
  materialVersion: Received = null;

  /** Real-name verified exactly when the back end sent the JSON value true. */
  get isVerified(): boolean {
    return this.isRealName === true;
  }

  static fromJson(json: unknown): CertInfo {
    return CertInfo.read(JsonReader.of(json, 'CertInfo'));
  }

  static read(r: JsonReader): CertInfo {
    const m = new CertInfo();
    readReceived(r, m, CERT_HEAD);
    m.idCardFiles = r.list('idCardFiles', IdCardFile.read);
    readReceived(r, m, CERT_TAIL);
    return m;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, CERT_HEAD);
    out.idCardFiles = this.idCardFiles.map((f) => f.toJson());
    return writeReceived(this, CERT_TAIL, out);
  }
}

/** The personal account material of an issuance order's customer. Travels between pages as JSON text. */
export class NewpersonalDataModel {
  /** Decides which account page opens and how the form is pre-filled (2 list, 3 verified identity, 4 amend). */
  materialSource = 0;
  materialSourceText = '';
  certInfos: CertInfo[] = [];

  static fromJson(json: unknown): NewpersonalDataModel {
    const r = JsonReader.of(json, 'NewpersonalDataModel');
    const m = new NewpersonalDataModel();
    m.materialSource = r.int('materialSource');
    m.materialSourceText = r.text('materialSourceText');
    m.certInfos = r.list('certInfos', CertInfo.read);
    return m;
  }

  toJson(): JsonObject {
    return {
      materialSource: this.materialSource,
      materialSourceText: this.materialSourceText,
      certInfos: this.certInfos.map((c) => c.toJson()),
    };
  }
}
