/*
 * Turns the raw route arguments of the enterprise form and list pages into typed values. Both
 * tables share one reader that rebuilds the material from JSON text, the form in which accountArgs
 * sends it.
 */
import { Arg, RouteArgumentError, readArgs, type RouteArgs } from '@/commons/routers/args';
import { parseJson } from '@/commons/model/json';
import { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { EnterpriseListArgs } from './publish_enterprise_list_vm';
import type { EnterpriseFormArgs } from './publish_kaihu_enterprise_vm';

/** The enterprise material, which travels as the JSON text of its record. */
const material = {
  read(value: unknown, key: string, route: string): NewenterpriseDataModel {
    // Thrown outside the try, so this message is not wrapped by the catch below.
    if (typeof value !== 'string') throw new RouteArgumentError(`${route}: 参数 ${key} 应为文字`);
    try {
      return NewenterpriseDataModel.fromJson(parseJson(value));
    } catch (error) {
      // Broken JSON and a record that fromJson rejects both end here, so callers see one error
      // type naming route and key.
      throw new RouteArgumentError(`${route}: 参数 ${key} 不是企业开户资料: ${String(error)}`);
    }
  },
};

const FORM_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newenterpriseDataModel: material,
  orderNum: Arg.requiredText(),
  orderVersion: Arg.int(0),
  operationType: Arg.requiredText(),
  cardType: Arg.requiredInt(),
  from: Arg.int(0),
  userId: Arg.text(''),
  phone: Arg.text(''),
};

/**
 * Same keys as the form except operationType. accountArgs sends no from, which is why it has a
 * default.
 */
const LIST_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newenterpriseDataModel: material,
  orderNum: Arg.requiredText(),
  orderVersion: Arg.int(0),
  cardType: Arg.requiredInt(),
  from: Arg.int(0),
  userId: Arg.text(''),
  phone: Arg.text(''),
};

export function readEnterpriseFormArgs(args: RouteArgs): EnterpriseFormArgs {
  return readArgs(FORM_ARGS, args, 'publishKaihuEnterprisePage');
}

export function readEnterpriseListArgs(args: RouteArgs): EnterpriseListArgs {
  return readArgs(LIST_ARGS, args, 'publishEnterpriseListPage');
}
