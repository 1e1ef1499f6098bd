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
 * An answer that came but cannot be read. `told`: the client has shown the
 * network toast (the call asked for toasts), so no caller tells it again.
 */
export class UnreadableAnswerError extends RecordFormatError {
  readonly told: boolean;

  constructor(message: string, told: boolean) {
    super(message);
    this.name = 'UnreadableAnswerError';
    this.told = told;
  }
}

/** A 200 answer that is not the back end's envelope (not a JSON object, a key of the wrong kind, no code). */
export class EnvelopeFormatError extends UnreadableAnswerError {
  constructor(message: string, told: boolean) {
    super(message, told);
    this.name = 'EnvelopeFormatError';
  }
}

/** A success envelope whose data does not fit the record the call reads it into. */
export class DataFormatError extends UnreadableAnswerError {
  constructor(message: string, told: boolean) {
    super(message, told);
    this.name = 'DataFormatError';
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
 * failed request is told: data read by the caller itself, or by a call made
 * without toasts. What the client has told already (no answer, the envelope's
 * own message, an unreadable answer of a call with toasts) is not told twice.
 */
export function toastUnreadableAnswer(error: unknown): void {
  if (!(error instanceof RecordFormatError)) return;
  if (error instanceof UnreadableAnswerError && error.told) return;
  ToastUtils.showToast(NETWORK_ERROR_TOAST);
}

/** Reads a success envelope's data into what the call returns; it throws on data of another shape. */
export type AnswerReader<T> = (data: JsonValue) => T;

export interface PostOptions {
  params?: RequestParams | null;
  isShowLoading?: boolean;
  isToast?: boolean;
  /** The request is on its way. */
  onSent?: () => void;
}

const ENVELOPE_KEYS = ['code', 'message', 'showMessage', 'data', 'resultTime', 'traceId'];

type Method = 'get' | 'post' | 'form';

/** `read`, or the data as it came for a call that reads it itself (T is then JsonValue). */
function readerOf<T>(read: AnswerReader<T> | undefined): AnswerReader<T> {
  return read ?? ((data) => data as T);
}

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

  /**
   * POST with `params` as the JSON body; the envelope's data, or what `read`
   * makes of it. Data `read` cannot take fails the call as an unreadable
   * answer, told like one when the call shows toasts.
   */
  post<T = JsonValue>(url: string, options: PostOptions & { read?: AnswerReader<T> } = {}): Promise<T> {
    return this._requestHttp(
      url,
      options.params ?? null,
      'post',
      options.isShowLoading ?? true,
      options.isToast ?? true,
      readerOf(options.read),
      options.onSent,
    );
  }

  /** GET with `params` as the query; the data, or what `read` makes of it. */
  get<T = JsonValue>(url: string, params: RequestParams | null, read?: AnswerReader<T>): Promise<T> {
    return this._requestHttp(url, params, 'get', true, true, readerOf(read));
  }

  /** POST of a multipart form built from `params` (texts and files); the data, or what `read` makes of it. */
  postForm<T = JsonValue>(url: string, params: RequestParams | null, read?: AnswerReader<T>): Promise<T> {
    return this._requestHttp(url, params, 'form', true, true, readerOf(read));
  }

  private async _requestHttp<T>(
    url: string,
    params: RequestParams | null,
    method: Method,
    isShowLoading: boolean,
    isToast: boolean,
    read: AnswerReader<T>,
    onSent?: () => void,
  ): Promise<T> {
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
      // An object with none of the envelope's keys is some other answer, not a refusal with an empty
      // code (which a missing or null code is, and which shows its own message).
      if (!ENVELOPE_KEYS.some((key) => Object.prototype.hasOwnProperty.call(response.data, key))) {
        throw new RecordFormatError('CommonResponse: none of its keys');
      }
    } catch (error) {
      dismiss();
      // An answer that is no envelope at all (not JSON, a list, a code that is no text, none of its keys)
      // is as unusable as no answer: the user is told so, never left with a tap that does nothing.
      if (isToast) ToastUtils.showToast(NETWORK_ERROR_TOAST);
      throw new EnvelopeFormatError(String(error instanceof Error ? error.message : error), isToast);
    }
    dismiss();
    if (envelope.isSuccess) {
      try {
        return read(envelope.data);
      } catch (error) {
        // Data the record cannot take is as unusable as no answer: told here, once, for a call
        // that shows toasts; a quiet call leaves it to its caller.
        if (isToast) ToastUtils.showToast(NETWORK_ERROR_TOAST);
        throw new DataFormatError(String(error instanceof Error ? error.message : error), isToast);
      }
    }
    if (isToast && envelope.showMessage) ToastUtils.showToast(envelope.showMessage);
    throw new ApiException(envelope.code, envelope.toJsonText());
  }
}
