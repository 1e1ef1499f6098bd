import { JsonReader } from '@/commons/model/JsonReader';
import { parseJson, toJsonText, type JsonObject, type JsonValue } from '@/commons/model/json';
import type { AxiosRequestConfig } from 'axios';

/** The envelope of every back-end answer. */
export class CommonResponse {
  static readonly SUCCESS = '00000';

  constructor(
    readonly code: string,
    readonly message: string,
    readonly showMessage: string,
    readonly data: JsonValue,
    readonly resultTime: string,
    readonly traceId: string,
  ) {}

  get isSuccess(): boolean {
    return this.code === CommonResponse.SUCCESS;
  }

  static fromJson(json: unknown): CommonResponse {
    const r = JsonReader.of(json, 'CommonResponse');
    return new CommonResponse(
      r.text('code'),
      r.text('message'),
      r.text('showMessage'),
      r.raw('data'),
      r.text('resultTime'),
      r.text('traceId'),
    );
  }

  /** Reads the text of an `ApiException` back into its envelope. */
  static fromText(text: string): CommonResponse {
    return CommonResponse.fromJson(parseJson(text));
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      showMessage: this.showMessage,
      data: this.data,
      resultTime: this.resultTime,
      traceId: this.traceId,
    };
  }

  toJsonText(): string {
    return toJsonText(this.toJson());
  }
}

function serialiseBody(data: unknown, headers: { setContentType(value: string): unknown }): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (data instanceof URLSearchParams || data instanceof ArrayBuffer) return data;
  headers.setContentType('application/json');
  return toJsonText(data);
}

/** Kept as text when it is not JSON, so the caller sees a body that is not an object. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/**
 * Lossless JSON on the wire: bodies written with their numbers' own digits,
 * answers read so that big ids and 5.0 survive. Statuses outside 2xx are
 * transport failures carrying the answer.
 */
export const jsonTransport: AxiosRequestConfig = {
  responseType: 'text',
  transformRequest: [(data, headers) => serialiseBody(data, headers)],
  transformResponse: [parseBody],
  validateStatus: (status) => status >= 200 && status < 300,
};
