import { RecordFormatError } from '@/commons/model/JsonReader';
import { toJsonText, type JsonValue } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { CommonResponse } from '@/commons/net/common_response';
import { HttpClient, type HttpResponse } from '@/commons/net/http_client';
import { LogInterceptor } from '@/commons/net/interceptors/log_interceptor';
import { TokenInterceptor } from '@/commons/net/interceptors/token_interceptor';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';

export { CommonResponse };

export type RequestParams = Record<string, unknown>;

export const NETWORK_ERROR_TOAST = '网络异常，请稍后再试';
const TIMEOUT_MS = 60_000;

/** A request that got no usable answer: no connection, a time-out, an error status, a failed token refresh. */
export class TransportException extends Error {
  /** What the HTTP client reported. */
  readonly error: unknown;

  constructor(error: unknown) {
    super(`Exception: ${String(error)}`);
    this.name = 'TransportException';
    this.error = error;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A 200 answer that is not the back end's envelope (not a JSON object, a key
 * of the wrong kind, no code). `told`: the client has shown the network toast.
 */
export class EnvelopeFormatError extends RecordFormatError {
  readonly told: boolean;

  constructor(message: string, told: boolean) {
    super(message);
    this.name = 'EnvelopeFormatError';
    this.told = told;
  }
}

/**
 * Whether a call failed for want of a usable answer: none came (no
 * connection, an error status), or one that cannot be read (no envelope, or
 * data of another shape than its record). A refusal of the back end (an
 * `ApiException`) is an answer.
 */
export function isNoUsableAnswer(error: unknown): boolean {
  return error instanceof TransportException || error instanceof RecordFormatError;
}

/**
 * Tells the user of a load that failed on an answer it could not read, as a
 * failed request is told: its data of another shape than the record it is
 * read into. The client has told every other failure itself (no answer, the
 * envelope's own message, an answer that is no envelope).
 */
export function toastUnreadableAnswer(error: unknown): void {
  if (!(error instanceof RecordFormatError)) return;
  if (error instanceof EnvelopeFormatError && error.told) return;
  ToastUtils.showToast(NETWORK_ERROR_TOAST);
}

type Method = 'get' | 'post' | 'form';

function formOf(params: RequestParams | null | undefined): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    if (value instanceof Blob) form.append(key, value, value instanceof File ? value.name : 'file');
    else form.append(key, typeof value === 'object' ? toJsonText(value) : String(value));
  }
  return form;
}

/** One back-end client: one base address, one function code. */
export class NetworkService {
  readonly baseUrl: string;
  readonly functionCode: string;
  private readonly _client: HttpClient;

  constructor(baseUrl: string, options: { functionCode?: string } = {}) {
    this.baseUrl = baseUrl;
    const token = new TokenInterceptor(options.functionCode);
    this.functionCode = token.functionCode;
    // Token first (the log shows the headers it set), logging second.
    this._client = new HttpClient({
      baseUrl,
      timeoutMs: TIMEOUT_MS,
      interceptors: [token, new LogInterceptor()],
    });
  }

  /** POST with `params` as the JSON body; the envelope's data. `onSent`: the request is on its way. */
  post(
    url: string,
    options: {
      params?: RequestParams | null;
      isShowLoading?: boolean;
      isToast?: boolean;
      onSent?: () => void;
    } = {},
  ): Promise<JsonValue> {
    return this._requestHttp(
      url,
      options.params ?? null,
      'post',
      options.isShowLoading ?? true,
      options.isToast ?? true,
      options.onSent,
    );
  }

  /** GET with `params` as the query. */
  get(url: string, params: RequestParams | null): Promise<JsonValue> {
    return this._requestHttp(url, params, 'get', true, true);
  }

  /** POST of a multipart form built from `params` (texts and files). */
  postForm(url: string, params: RequestParams | null): Promise<JsonValue> {
    return this._requestHttp(url, params, 'form', true, true);
  }

  private async _requestHttp(
    url: string,
    params: RequestParams | null,
    method: Method,
    isShowLoading: boolean,
    isToast: boolean,
    onSent?: () => void,
  ): Promise<JsonValue> {
    if (isShowLoading) DialogUtils.showLoading();
    const dismiss = () => {
      if (isShowLoading) DialogUtils.dismissLoading();
    };

    let response: HttpResponse;
    try {
      response = await this._client.request(
        method === 'get'
          ? { method: 'GET', url, params }
          : { method: 'POST', url, data: method === 'form' ? formOf(params) : (params ?? undefined) },
        onSent,
      );
    } catch (error) {
      dismiss();
      ToastUtils.showToast(NETWORK_ERROR_TOAST);
      throw new TransportException(error);
    }
    if (response.status !== 200) {
      dismiss();
      ToastUtils.showToast(NETWORK_ERROR_TOAST);
      throw new TransportException(response.statusText || `HTTP ${response.status}`);
    }

    let envelope: CommonResponse;
    try {
      envelope = CommonResponse.fromJson(response.data);
      // Every answer of the back end carries its code; an object without one is some other answer.
      if (envelope.code === '') throw new RecordFormatError('CommonResponse.code: missing');
    } catch (error) {
      dismiss();
      // An answer that is no envelope at all (not JSON, a list, a code that is no text, no code)
      // is as unusable as no answer: the user is told so, never left with a tap that does nothing.
      if (isToast) ToastUtils.showToast(NETWORK_ERROR_TOAST);
      throw new EnvelopeFormatError(String(error instanceof Error ? error.message : error), isToast);
    }
    dismiss();
    if (envelope.isSuccess) return envelope.data;
    if (isToast && envelope.showMessage) ToastUtils.showToast(envelope.showMessage);
    throw new ApiException(envelope.code, envelope.toJsonText());
  }
}
