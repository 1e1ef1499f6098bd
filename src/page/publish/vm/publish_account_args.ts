import { parseJson, type JsonValue } from '@/commons/model/json';
import { Arg, RouteArgumentError } from '@/commons/routers/args';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';

/**
 * The account material, which travels as the JSON text of its record: a text
 * that is not such a record fails the page. `whenMissing` stands in for a
 * material not given at all; without it the key is required.
 */
function material<T>(fromJson: (json: JsonValue) => T, what: string, whenMissing?: () => T) {
  return {
    read(value: unknown, key: string, route: string): T {
      if ((value === undefined || value === null || value === '') && whenMissing) return whenMissing();
      if (typeof value !== 'string') throw new RouteArgumentError(`${route}: 参数 ${key} 应为文字`);
      try {
        return fromJson(parseJson(value));
      } catch (error) {
        throw new RouteArgumentError(`${route}: 参数 ${key} 不是${what} (${String(error)})`);
      }
    },
  };
}

const personal = (whenMissing?: () => NewpersonalDataModel) =>
  material((json) => NewpersonalDataModel.fromJson(json), '个人开户资料', whenMissing);
const enterprise = material((json) => NewenterpriseDataModel.fromJson(json), '企业开户资料');

/** Route keys of the personal account list and the verified-identity page. */
export const PERSON_ACCOUNT_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newpersonalDataModel: personal(),
  orderNum: Arg.requiredText(),
  orderVersion: Arg.requiredInt(),
  cardType: Arg.requiredInt(),
  userId: Arg.text(''),
  phone: Arg.text(''),
};

/**
 * Route keys of the personal form. Every opener in the flow passes the whole
 * order context; the documents-needed page passes nothing and the audit page
 * no phone, so a missing key opens an empty form rather than failing the page.
 * A key of the wrong kind still fails it.
 */
export const PERSON_FORM_ARGS = {
  userType: Arg.int(0),
  plateNum: Arg.text(''),
  plateColor: Arg.text('蓝色'),
  newpersonalDataModel: personal(() => new NewpersonalDataModel()),
  orderNum: Arg.text(''),
  orderVersion: Arg.int(0),
  operationType: Arg.text('1'),
  cardType: Arg.int(0),
  userId: Arg.text(''),
  phone: Arg.text(''),
};

export const ENTERPRISE_FORM_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newenterpriseDataModel: enterprise,
  orderNum: Arg.requiredText(),
  orderVersion: Arg.int(0),
  operationType: Arg.requiredText(),
  cardType: Arg.requiredInt(),
  from: Arg.int(0),
  userId: Arg.text(''),
  phone: Arg.text(''),
};

export const ENTERPRISE_LIST_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newenterpriseDataModel: enterprise,
  orderNum: Arg.requiredText(),
  orderVersion: Arg.int(0),
  cardType: Arg.requiredInt(),
  from: Arg.int(0),
  userId: Arg.text(''),
  phone: Arg.text(''),
};
