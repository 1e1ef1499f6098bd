import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** The answer of the issuance process start: the issuance order of a plate and the node it stands at. */
export class ProcessInit {
  orderNum = '';
  issueNode = 0;
  orderVersion = 0;
  /** 1 personal, 2 enterprise customer. */
  userType = 1;
  name = '';
  idNum = '';
  /** 1 awaiting audit, 3 material to be completed. */
  auditStatus = 0;
  salesOrderNum = '';
  /** Back-end user id of whoever handles the issuance (the customer or the enterprise's agent). */
  handlerId = '';
  /** 1: the plate has an issuance order in progress under another sales order. */
  situationCode = 0;

  static fromJson(json: unknown): ProcessInit {
    return ProcessInit.read(JsonReader.of(json, 'ProcessInit'));
  }

  static read(r: JsonReader): ProcessInit {
    const m = new ProcessInit();
    m.orderNum = r.text('orderNum');
    m.issueNode = r.int('issueNode');
    m.orderVersion = r.int('orderVersion');
    m.userType = r.int('userType', 1);
    m.name = r.text('name');
    m.idNum = r.text('idNum');
    m.auditStatus = r.int('auditStatus');
    m.salesOrderNum = r.text('salesOrderNum');
    m.handlerId = r.text('handlerId');
    m.situationCode = r.int('situationCode');
    return m;
  }

  toJson(): JsonObject {
    return {
      orderNum: this.orderNum,
      issueNode: this.issueNode,
      orderVersion: this.orderVersion,
      userType: this.userType,
      name: this.name,
      idNum: this.idNum,
      auditStatus: this.auditStatus,
      salesOrderNum: this.salesOrderNum,
      handlerId: this.handlerId,
      situationCode: this.situationCode,
    };
  }
}
