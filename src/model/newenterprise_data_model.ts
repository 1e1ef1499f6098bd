import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';
import type { Received } from './newpersonal_data_model';
import { readReceived, writeReceived } from './received';

function requiredKey(r: JsonReader, what: string, key: string): void {
  if (!r.has(key)) throw new RecordFormatError(`${what}.${key}: required`);
}

/**
 * One document picture of the enterprise material. Unlike the personal picture
 * record of the same name, its fields are typed and all four are required.
 */
export class IdCardFile {
  fileType = 0;
  fileTypeText = '';
  fileName = '';
  fileUrl = '';

  static fromJson(json: unknown): IdCardFile {
    return IdCardFile.read(JsonReader.of(json, 'IdCardFile'));
  }

  static read(r: JsonReader): IdCardFile {
    for (const key of ['fileType', 'fileTypeText', 'fileName', 'fileUrl']) requiredKey(r, 'IdCardFile', key);
    const m = new IdCardFile();
    m.fileType = r.int('fileType');
    m.fileTypeText = r.text('fileTypeText');
    m.fileName = r.text('fileName');
    m.fileUrl = r.text('fileUrl');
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

// Keys in the back end's order: the enterprise's document pictures come after the first run, the agent's
// pictures and the authorisation letter after the second.
const ENTERPRISE_HEAD = [
  'id',
  'name',
  'realName',
  'department',
  'idType',
  'idTypeText',
  'idNum',
  'idValidityPeriod',
  'tel',
  'address',
  'idIssuingAuthority',
] as const;
const ENTERPRISE_TAIL = [
  'bankAccount',
  'bankName',
  'bankAddress',
  'agentName',
  'realAgentName',
  'agentTel',
  'agentIdType',
  'agentIdTypeText',
  'agentIdNum',
  'agentIdValidityPeriod',
  'agentAddress',
  'agentIssuingAuthority',
  'materialVersion',
] as const;

/** One enterprise account record with its agent; every field but the three picture lists as received. */
export class EnterpriseInfo {
  id: Received = null;
  /** Enterprise (account) name as shown; the list sends it as `accountName`. */
  name: Received = null;
  realName: Received = null;
  department: Received = null;
  idType: Received = null;
  idTypeText: Received = null;
  idNum: Received = null;
  idValidityPeriod: Received = null;
  tel: Received = null;
  address: Received = null;
  idIssuingAuthority: Received = null;
  idCardFiles: IdCardFile[] = [];
  bankAccount: Received = null;
  bankName: Received = null;
  bankAddress: Received = null;
  agentName: Received = null;
  realAgentName: Received = null;
  agentTel: Received = null;
  agentIdType: Received = null;
  agentIdTypeText: Received = null;
  agentIdNum: Received = null;
  agentIdValidityPeriod: Received = null;
  agentAddress: Received = null;
  agentIssuingAuthority: Received = null;
  materialVersion: Received = null;
  agentIdCardFiles: IdCardFile[] = [];
  authorizationLetterFiles: IdCardFile[] = [];

  static fromJson(json: unknown): EnterpriseInfo {
    return EnterpriseInfo.read(JsonReader.of(json, 'EnterpriseInfo'));
  }

  static read(r: JsonReader): EnterpriseInfo {
    const m = new EnterpriseInfo();
    readReceived(r, m, ENTERPRISE_HEAD);
    m.idCardFiles = r.list('idCardFiles', IdCardFile.read);
    readReceived(r, m, ENTERPRISE_TAIL);
    m.agentIdCardFiles = r.list('agentIdCardFiles', IdCardFile.read);
    m.authorizationLetterFiles = r.list('authorizationLetterFiles', IdCardFile.read);
    return m;
  }

  toJson(): JsonObject {
    const out = writeReceived(this, ENTERPRISE_HEAD);
    out.idCardFiles = this.idCardFiles.map((f) => f.toJson());
    writeReceived(this, ENTERPRISE_TAIL, out);
    out.agentIdCardFiles = this.agentIdCardFiles.map((f) => f.toJson());
    out.authorizationLetterFiles = this.authorizationLetterFiles.map((f) => f.toJson());
    return out;
  }
}

/** The enterprise account material of an issuance order's customer. Travels between pages as JSON text. */
export class NewenterpriseDataModel {
  /** 2 list, 4 amend, 1 agent part pre-filled. */
  materialSource = 0;
  materialSourceText = '';
  enterpriseInfos: EnterpriseInfo[] = [];

  static fromJson(json: unknown): NewenterpriseDataModel {
    const r = JsonReader.of(json, 'NewenterpriseDataModel');
    const m = new NewenterpriseDataModel();
    m.materialSource = r.int('materialSource');
    m.materialSourceText = r.text('materialSourceText');
    m.enterpriseInfos = r.list('enterpriseInfos', EnterpriseInfo.read);
    return m;
  }

  toJson(): JsonObject {
    return {
      materialSource: this.materialSource,
      materialSourceText: this.materialSourceText,
      enterpriseInfos: this.enterpriseInfos.map((e) => e.toJson()),
    };
  }
}
