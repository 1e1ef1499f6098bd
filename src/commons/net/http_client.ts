import ky, { TimeoutError } from 'ky';
import { isLosslessNumber, parseJson, toJsonText } from '@/commons/model/json';

export type HttpMethod = 'GET' | 'POST';

/** One request as the interceptors see it. */
export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: string;
  /** Names as set, in the order they were set (as the log shows them; the browser orders them on the wire). */
  headers: Record<string, string>;
  /** The query parameters the address was built from (for the log). */
  params: Record<string, unknown> | null;
  /** JSON text or a multipart form; the same body can be sent again. */
  body: string | FormData | null;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The body read as lossless JSON; a body that is not JSON stays text, an empty one is null. */
  data: unknown;
  request: HttpRequest;
}

/** No usable answer: no connection, a time-out, a status outside 2xx (which carries the answer). */
export class HttpError extends Error {
  readonly code: string;
  readonly request: HttpRequest;
  readonly response: HttpResponse | undefined;

  constructor(message: string, code: string, request: HttpRequest, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.request = request;
    this.response = response;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * One link of a client's chain. Requests pass the interceptors in order; an
 * answer (or a failure) passes them in the same order. `onError` may answer
 * the call itself: the interceptors after it then see that answer.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpResponse | Promise<HttpResponse>;
}

/** A header's value by its name in any case. */
export function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

export interface RequestInit {
  method: HttpMethod;
  /** A path relative to the base address, or an absolute address used unchanged. */
  url: string;
  params?: Record<string, unknown> | null;
  /** A JSON value (sent as lossless JSON text) or a multipart form. */
  data?: unknown;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

function joinUrl(baseUrl: string, url: string): string {
  if (ABSOLUTE.test(url) || !baseUrl) return url;
  return baseUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value) || typeof value !== 'object') return String(value);
  return toJsonText(value);
}

/** Kept as text when it is not JSON, so the caller sees a body that is not an object. */
function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/** A fetch client (ky underneath) with one base address, one time-out and an interceptor chain. */
export class HttpClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly interceptors: Interceptor[];

  constructor(options: { baseUrl?: string; timeoutMs: number; interceptors?: Interceptor[] }) {
    this.baseUrl = options.baseUrl ?? '';
    this.timeoutMs = options.timeoutMs;
    this.interceptors = options.interceptors ?? [];
  }

  /** The request a call describes: its address with the query, and the body with its content type. */
  newRequest(init: RequestInit): HttpRequest {
    let url = joinUrl(this.baseUrl, init.url);
    const params = init.params ?? null;
    if (params) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(params)) {
        if (value !== undefined && value !== null) query.append(key, queryText(value));
      }
      const text = query.toString();
      if (text) url += (url.includes('?') ? '&' : '?') + text;
    }
    const headers: Record<string, string> = {};
    let body: string | FormData | null = null;
    if (init.data instanceof FormData) body = init.data;
    else if (typeof init.data === 'string') body = init.data;
    else if (init.data !== undefined && init.data !== null) {
      body = toJsonText(init.data);
      headers['Content-Type'] = 'application/json';
    }
    return { method: init.method, url, headers, params, body, timeoutMs: this.timeoutMs };
  }

  /** `onSent` is told when the interceptors are done and the request goes out. */
  request(init: RequestInit, onSent?: () => void): Promise<HttpResponse> {
    return this.send(this.newRequest(init), onSent);
  }

  /** Runs a prepared request through this client's chain (a repeat keeps its own time-out). */
  async send(prepared: HttpRequest, onSent?: () => void): Promise<HttpResponse> {
    let request = prepared;
    for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
    onSent?.();
    let outcome: { response: HttpResponse } | { error: HttpError };
    try {
      outcome = { response: await this.fetch(request) };
    } catch (error) {
      outcome = { error: error as HttpError };
    }
    for (const i of this.interceptors) {
      if ('response' in outcome) {
        if (i.onResponse) outcome = { response: await i.onResponse(outcome.response) };
      } else if (i.onError) {
        try {
          outcome = { response: await i.onError(outcome.error) };
        } catch (error) {
          outcome = { error: error instanceof HttpError ? error : toHttpError(error, request) };
        }
      }
    }
    if ('error' in outcome) throw outcome.error;
    return outcome.response;
  }

  private async fetch(request: HttpRequest): Promise<HttpResponse> {
    let answer: Response;
    try {
      answer = await ky(request.url, {
        method: request.method,
        timeout: request.timeoutMs,
        retry: 0,
        throwHttpErrors: false,
        // ky copies its request before sending it, for retries; a copy with a body costs Chromium
        // a third of a millisecond, so ky's request has none and the body joins it here, with the
        // headers as set. The order they are sent in is the browser's own (Chromium's is not the
        // order they were set in), so no back end may depend on it; only the log shows them in
        // order. A form's content type, with its boundary, is added by the browser.
        fetch: (input, init) =>
          fetch(
            new Request(input as Request, {
              ...init,
              headers: Object.entries(request.headers),
              body: request.body,
            }),
          ),
      });
    } catch (error) {
      throw toHttpError(error, request);
    }
    let text: string;
    try {
      text = await answer.text();
    } catch (error) {
      throw toHttpError(error, request);
    }
    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      data: parseBody(text),
      request,
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        request,
        response,
      );
    }
    return response;
  }
}

function toHttpError(error: unknown, request: HttpRequest): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof TimeoutError) {
    return new HttpError(`timeout of ${request.timeoutMs}ms exceeded`, 'ECONNABORTED', request);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError(message || 'Network Error', 'ERR_NETWORK', request);
}
