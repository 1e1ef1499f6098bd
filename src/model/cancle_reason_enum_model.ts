import { makeObservable, observable } from 'mobx';
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { listOf } from './list_of';

/** One cancel reason of the back end's list. Only its label is sent with a cancellation. */
export class CancleReasonEnumModel {
  value: JsonValue = null;
  label = '';
  /** The reason chosen in the cancel sheet. */
  selected = false;

  constructor() {
    makeObservable(this, { selected: observable });
  }

  static fromJson(json: unknown): CancleReasonEnumModel {
    const r = JsonReader.of(json, 'CancleReasonEnumModel');
    const m = new CancleReasonEnumModel();
    m.value = r.raw('value');
    m.label = r.text('label');
    return m;
  }

  /** The enum list answer: a list of reason objects; any bad element fails the whole list. */
  static listFromJson(data: unknown): CancleReasonEnumModel[] {
    return listOf(data, 'CancleReasonEnumModel list', CancleReasonEnumModel.fromJson);
  }

  toJson(): JsonObject {
    return { value: this.value, label: this.label };
  }
}
