import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';

/** A value kept exactly as the back end sent it; null when it sent nothing. */
export type Received = JsonValue | null;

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
    m.fileType = r.raw('fileType');
    m.fileTypeText = r.raw('fileTypeText');
    m.fileName = r.raw('fileName');
    m.fileUrl = r.raw('fileUrl');
    return m;
  }

  toJson(): JsonObject {
    return {
      fileType: this.fileType,
      fileTypeText: this.fileTypeText,
      fileName: this.fileName,
      fileUrl: this.fileUrl,
    };
  }
}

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
    m.selected = r.raw('selected');
    m.id = r.raw('id');
    m.name = r.raw('name');
    m.realName = r.raw('realName');
    m.idType = r.raw('idType');
    m.idTypeText = r.raw('idTypeText');
    m.idNum = r.raw('idNum');
    m.realIdNum = r.raw('realIdNum');
    m.idValidityPeriod = r.raw('idValidityPeriod');
    m.tel = r.raw('tel');
    m.address = r.raw('address');
    m.idIssuingAuthority = r.raw('idIssuingAuthority');
    m.idCardFiles = r.list('idCardFiles', IdCardFile.read);
    m.isRealName = r.raw('isRealName');
    m.materialVersion = r.raw('materialVersion');
    return m;
  }

  toJson(): JsonObject {
    return {
      selected: this.selected,
      id: this.id,
      name: this.name,
      realName: this.realName,
      idType: this.idType,
      idTypeText: this.idTypeText,
      idNum: this.idNum,
      realIdNum: this.realIdNum,
      idValidityPeriod: this.idValidityPeriod,
      tel: this.tel,
      address: this.address,
      idIssuingAuthority: this.idIssuingAuthority,
      idCardFiles: this.idCardFiles.map((f) => f.toJson()),
      isRealName: this.isRealName,
      materialVersion: this.materialVersion,
    };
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
