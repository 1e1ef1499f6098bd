import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject, JsonValue } from '@/commons/model/json';
import { readReceived, writeReceived } from './received';

const KEYS = ['serialNumber', 'codeUrl', 'urlBase64', 'cancelTime'] as const;

/** A WeChat Pay QR-code payment of an order. */
export class WechatNativeModel {
  serialNumber: JsonValue = null;
  codeUrl: JsonValue = null;
  /** The QR picture in Base64, possibly with a data-URI prefix. */
  urlBase64: JsonValue = null;
  /** Local time "yyyy-MM-dd HH:mm:ss"; continue pay replaces it with the check's. */
  cancelTime: JsonValue = null;

  static fromJson(json: unknown): WechatNativeModel {
    const m = new WechatNativeModel();
    readReceived(JsonReader.of(json, 'WechatNativeModel'), m, KEYS);
    return m;
  }

  toJson(): JsonObject {
    return writeReceived(this, KEYS);
  }
}
