/*
 * Turns a decoded back-end answer into a read-only envelope and back into JSON. `NetworkService`
 * returns `data` on success; otherwise it throws an `ApiException` carrying the envelope's text,
 * which `fromText` can read back.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import { parseJson, toJsonText, type JsonObject, type JsonValue } from '@/commons/model/json';

/** The envelope of every back-end answer. */
export class CommonResponse {
  /**
   * Text, not a number: the leading zeros count, so a code of '0' is a failure.
   */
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

  /**
   * Throws on an answer it cannot read as an envelope; `NetworkService` and the token refresh both
   * catch that as a failed call.
   */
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

  /**
   * Keys must match the ones `fromJson` reads, or the text in an `ApiException` no longer reads
   * back.
   */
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
