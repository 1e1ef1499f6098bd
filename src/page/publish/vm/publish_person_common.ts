import { integerOf } from '@/commons/model/JsonReader';
import { isJsonObject, parseJson, textOf, type JsonValue } from '@/commons/model/json';
import { CommonResponse } from '@/commons/net/common_response';
import { Arg, RouteArgumentError } from '@/commons/routers/args';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import { navigator } from '@/platform/container/navigator';

/** Signed exactly when the answer's `signStatus` is the number 2 (a text "2" is not). */
export function isSigned(data: JsonValue): boolean {
  return isJsonObject(data) && integerOf(data['signStatus']) === 2;
}

/** After the account material is in: the vehicle entry when already signed, else the signing page. */
export function nextPageAfterAccount(signed: boolean): string {
  return signed ? 'publishAddcarPage' : 'publishSignSelectPage';
}

export function exitAfterAccount(signed: boolean, handOn: Record<string, unknown>): void {
  void navigator.pushReplacement(nextPageAfterAccount(signed), handOn);
}

/** A value kept as received, as a page shows or hands it on: '' for nothing. */
export function shownText(value: JsonValue | null | undefined): string {
  return textOf(value);
}

/**
 * The client shows no toast on the calls that switch it off; the refusal's
 * envelope travels as the failure's text. Shows its `showMessage`; a failure
 * that carries no envelope (transport, a request that could not be built)
 * was reported already or has nothing to show.
 */
export function toastEnvelopeOf(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  let envelope: CommonResponse;
  try {
    envelope = CommonResponse.fromJson(parseJson(text));
  } catch {
    return;
  }
  if (envelope.showMessage !== '') ToastUtils.showToast(envelope.showMessage);
}

/** Decodes the material handed over as JSON text; a text that is not one fails the page. */
export function decodeMaterial(text: string, route: string): NewpersonalDataModel {
  try {
    return NewpersonalDataModel.fromJson(parseJson(text));
  } catch (error) {
    throw new RouteArgumentError(`${route}: 参数 newpersonalDataModel 不是有效的开户资料 (${String(error)})`);
  }
}

/** Route keys of the personal account list and the verified-identity page. */
export const ACCOUNT_PAGE_ARGS = {
  userType: Arg.requiredInt(),
  plateNum: Arg.requiredText(),
  plateColor: Arg.text('蓝色'),
  newpersonalDataModel: Arg.requiredText(),
  orderNum: Arg.requiredText(),
  orderVersion: Arg.requiredInt(),
  cardType: Arg.requiredInt(),
  userId: Arg.text(''),
  phone: Arg.text(''),
};
