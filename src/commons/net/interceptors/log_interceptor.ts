import { isLosslessNumber, parseJson, toJsonText } from '@/commons/model/json';
import type { HttpError, HttpRequest, HttpResponse, Interceptor } from '@/commons/net/http_client';
import { LogUtils } from '@/commons/utils/LogUtils';

/** Stands in for secrets in the log. */
export const MASK = '******';

const SECRET_KEYS = new Set([
  'authorization',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'accesstoken',
  'refreshtoken',
]);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of `value` with the value of every token field and of `Authorization` masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSecretKey(key) && item !== null && item !== undefined && item !== '' ? MASK : maskSecrets(item);
  }
  return out;
}

/** Headers as a plain map in their order, secrets masked. */
export function maskedHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  return maskSecrets(headers ?? {}) as Record<string, unknown>;
}

/** Pretty JSON of a body; a JSON text (a repeated request's body) is read first so its tokens are masked too. */
export function prettyBody(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = parseJson(body);
    } catch {
      return body;
    }
  }
  return toJsonText(maskSecrets(value), 2);
}

function formText(form: FormData): string {
  const parts: string[] = [];
  form.forEach((item, key) => {
    if (typeof item === 'string') parts.push(`${key}: ${isSecretKey(key) ? MASK : item}`);
    else parts.push(`${key}: <${item.name || 'file'}, ${item.size} bytes>`);
  });
  return parts.join(', ');
}

function requestText(request: HttpRequest | undefined): string {
  if (!request) return 'null';
  return `${request.method} ${request.url} headers=${toJsonText(maskedHeaders(request.headers))}`;
}

function responseText(response: HttpResponse | undefined): string {
  if (!response) return 'null';
  return `${response.status} ${prettyBody(response.data)}`;
}

/**
 * One log entry per request, answer and transport failure; secrets masked.
 * Where nothing is logged (a release build) it formats nothing either.
 */
export class LogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    if (!LogUtils.enabled) return request;
    const lines = [
      '',
      '====================== 请求数据 ======================',
      `method = ${request.method}`,
      `url = ${request.url}`,
      `headers = ${toJsonText(maskedHeaders(request.headers), 2)}`,
      `params = ${toJsonText(maskSecrets(request.params ?? {}), 2)}`,
    ];
    const body = request.body;
    if (typeof FormData !== 'undefined' && body instanceof FormData) lines.push(`data = ${formText(body)}`);
    else if (body !== undefined && body !== null) lines.push(prettyBody(body));
    LogUtils.i(lines.join('\n'));
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (!LogUtils.enabled) return response;
    LogUtils.i(
      [
        '',
        '====================== 响应数据开始 ======================',
        `url = ${response.request.url}`,
        `code = ${response.status}`,
        prettyBody(response.data),
        '====================== 响应数据结束 ======================',
      ].join('\n'),
    );
    return response;
  }

  onError(error: HttpError): never {
    if (!LogUtils.enabled) throw error;
    LogUtils.e(
      [
        '',
        '====================== 错误响应数据 ======================',
        `type = ${error.code}`,
        `message = ${error.message}`,
        `requestOptions = ${requestText(error.request)}`,
        `response = ${responseText(error.response)}`,
        '====================== 错误响应数据结束 ======================',
      ].join('\n'),
    );
    throw error;
  }
}
