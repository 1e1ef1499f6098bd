import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';
import type { Received } from './newpersonal_data_model';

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
    m.id = r.raw('id');
    m.name = r.raw('name');
    m.realName = r.raw('realName');
    m.department = r.raw('department');
    m.idType = r.raw('idType');
    m.idTypeText = r.raw('idTypeText');
    m.idNum = r.raw('idNum');
    m.idValidityPeriod = r.raw('idValidityPeriod');
    m.tel = r.raw('tel');
    m.address = r.raw('address');
    m.idIssuingAuthority = r.raw('idIssuingAuthority');
    m.idCardFiles = r.list('idCardFiles', IdCardFile.read);
    m.bankAccount = r.raw('bankAccount');
    m.bankName = r.raw('bankName');
    m.bankAddress = r.raw('bankAddress');
    m.agentName = r.raw('agentName');
    m.realAgentName = r.raw('realAgentName');
    m.agentTel = r.raw('agentTel');
    m.agentIdType = r.raw('agentIdType');
    m.agentIdTypeText = r.raw('agentIdTypeText');
    m.agentIdNum = r.raw('agentIdNum');
    m.agentIdValidityPeriod = r.raw('agentIdValidityPeriod');
    m.agentAddress = r.raw('agentAddress');
    m.agentIssuingAuthority = r.raw('agentIssuingAuthority');
    m.materialVersion = r.raw('materialVersion');
    m.agentIdCardFiles = r.list('agentIdCardFiles', IdCardFile.read);
    m.authorizationLetterFiles = r.list('authorizationLetterFiles', IdCardFile.read);
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      realName: this.realName,
      department: this.department,
      idType: this.idType,
      idTypeText: this.idTypeText,
      idNum: this.idNum,
      idValidityPeriod: this.idValidityPeriod,
      tel: this.tel,
      address: this.address,
      idIssuingAuthority: this.idIssuingAuthority,
      idCardFiles: this.idCardFiles.map((f) => f.toJson()),
      bankAccount: this.bankAccount,
      bankName: this.bankName,
      bankAddress: this.bankAddress,
      agentName: this.agentName,
      realAgentName: this.realAgentName,
      agentTel: this.agentTel,
      agentIdType: this.agentIdType,
      agentIdTypeText: this.agentIdTypeText,
      agentIdNum: this.agentIdNum,
      agentIdValidityPeriod: this.agentIdValidityPeriod,
      agentAddress: this.agentAddress,
      agentIssuingAuthority: this.agentIssuingAuthority,
      materialVersion: this.materialVersion,
      agentIdCardFiles: this.agentIdCardFiles.map((f) => f.toJson()),
      authorizationLetterFiles: this.authorizationLetterFiles.map((f) => f.toJson()),
    };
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
