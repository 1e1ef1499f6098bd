import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** The vehicle check of a plate; `checkCode` "00000" means the vehicle may be ordered. */
export class VehicleCodeModel {
  checkCode = '';
  errorMsg = '';

  static fromJson(json: unknown): VehicleCodeModel {
    const r = JsonReader.of(json, 'VehicleCodeModel');
    const m = new VehicleCodeModel();
    m.checkCode = r.text('checkCode');
    m.errorMsg = r.text('errorMsg');
    return m;
  }

  get passed(): boolean {
    return this.checkCode === '00000';
  }

  toJson(): JsonObject {
    return { checkCode: this.checkCode, errorMsg: this.errorMsg };
  }
}
