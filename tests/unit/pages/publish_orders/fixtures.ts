/*
 * Builds the data and the mocked issuance client that the order tests share. auditJson and
 * chargeAnswer give answers in the back end's shape, and fakeService uses them as defaults. Each
 * call builds new objects and new mocks, so a test can alter its own copy without affecting
 * another.
 */
import { vi } from 'vitest';
import type { JsonObject } from '@/commons/model/json';
import { SalesOrderIssueDetailModel } from '@/model/issue_order_model';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { AuditVehicleTypeModel, PublishAuditInfoModel } from '@/model/publish_audit_Info_model';
import type { PublishService } from '@/service/publish_service';

const file = (fileType: number, fileUrl: string) => ({
  businessType: 4,
  fileType,
  fileTypeText: '',
  fileName: '',
  fileUrl,
});

/** The audit detail of a personal order awaiting audit; `patch` overrides parts' keys. */
export function auditJson(
  patch: { basicInfo?: JsonObject; customerInfo?: JsonObject; vehicleInfo?: JsonObject } = {},
) {
  // Each patch is spread last inside its own part, so it replaces single keys and keeps the rest:
  // a basicInfo of { auditStatus: 3 } still has issueNode 4. The salesOrderInfo part cannot be
  // patched.
  return {
    basicInfo: {
      orderNum: 'FX2024051611050002',
      salesOrderNum: 'SO2024051610150002',
      plateNum: '浙AF35721',
      plateColor: '600107104',
      vehicleTypeText: '一型客车',
      vehicleCategoryText: '客车',
      vehicleUserTypeText: '普通车',
      orderVersion: 3,
      auditStatus: 1,
      issueNode: 4,
      cardType: '22',
      signChannelName: '微信支付',
      submitTime: '2024-05-16 11:20:45',
      ...patch.basicInfo,
    },
    customerInfo: {
      accountName: '李娜',
      accountType: 1,
      accountTypeText: '个人用户',
      idTypeText: '身份证',
      idNum: '330105199207231629',
      accountCertFiles: [
        file(1, 'https://files.example.test/id-front.svg'),
        file(2, 'https://files.example.test/id-back.svg'),
      ],
      ...patch.customerInfo,
    },
    vehicleInfo: {
      vehicleCategory: 1,
      vehicleCategoryText: '客车',
      plateNum: '浙AF35721',
      plateColor: '600107104',
      vehicleUserTypeText: '普通车',
      engineNum: 'TZ200XS1H7',
      approvedCount: 5,
      outsideLength: 4800,
      axleCount: 2,
      permittedWeight: 0,
      vehicleFiles: [
        file(102, 'https://files.example.test/licence-back.svg'),
        file(103, 'https://files.example.test/car.svg'),
        file(999, 'https://files.example.test/other.svg'),
      ],
      ...patch.vehicleInfo,
    },
    salesOrderInfo: { salesOrderNum: 'SO2024051610150002', orderAmount: 47400 },
  };
}

/**
 * The values are typed unknown so that a test can also pass kinds the model would not expect;
 * fromJson does the reading.
 */
export function chargeAnswer(
  vehicleType: unknown,
  text: unknown,
  userType: unknown = 0,
  userText: unknown = '普通车',
) {
  return AuditVehicleTypeModel.fromJson({
    vehicleType,
    vehicleTypeText: text,
    vehicleUserType: userType,
    vehicleUserTypeText: userText,
  } as JsonObject);
}

/** A stand-in issuance client whose operations are mocks. */
export function fakeService() {
  // The same object is returned twice: fake keeps the mock methods for setting answers and reading
  // calls, and service is the type the view-model takes. Approval and rejection answer true, and
  // the material requests answer source 1, unless a test overrides them. The parameters are
  // declared although unused, which gives the recorded calls their type.
  const fake = {
    publishOrderList: vi.fn(async (_p: Record<string, unknown>): Promise<unknown> => ({
      total: 0,
      records: [],
    })),
    salesOrderIssueDetail: vi.fn(async (_p: Record<string, unknown>) =>
      SalesOrderIssueDetailModel.fromJson({}),
    ),
    newPersonalData: vi.fn(async (_p: Record<string, unknown>) =>
      NewpersonalDataModel.fromJson({ materialSource: 1, certInfos: [] }),
    ),
    newCompanyData: vi.fn(async (_p: Record<string, unknown>) =>
      NewenterpriseDataModel.fromJson({ materialSource: 1 }),
    ),
    queryAuditInfo: vi.fn(async (_p: Record<string, unknown>) => PublishAuditInfoModel.fromJson(auditJson())),
    calculateChargeType: vi.fn(async (_p: Record<string, unknown>) => chargeAnswer('1', '一型客车')),
    issueOrderAuditPass: vi.fn(async (_p: Record<string, unknown>) => true),
    issueOrderAuditReject: vi.fn(async (_p: Record<string, unknown>) => true),
  };
  return { fake, service: fake as unknown as PublishService };
}
