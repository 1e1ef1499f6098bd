import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isLosslessNumber, parseJson, toJsonText } from '@/commons/model/json';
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

/** Headers as a plain map, secrets masked. */
export function maskedHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  return maskSecrets(plain) as Record<string, unknown>;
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

export function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function requestText(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'null';
  return `${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)} headers=${toJsonText(maskedHeaders(config.headers))}`;
}

function responseText(response: AxiosResponse | undefined): string {
  if (!response) return 'null';
  return `${response.status} ${prettyBody(response.data)}`;
}

/** One log entry per request, answer and transport failure; secrets masked. */
export class LogInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const lines = [
      '',
      '====================== 请求数据 ======================',
      `method = ${(config.method ?? 'get').toUpperCase()}`,
      `url = ${fullUrl(config)}`,
      `headers = ${toJsonText(maskedHeaders(config.headers), 2)}`,
      `params = ${toJsonText(maskSecrets(config.params ?? {}), 2)}`,
    ];
    const data = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) lines.push(`data = ${formText(data)}`);
    else if (data !== undefined && data !== null) lines.push(prettyBody(data));
    LogUtils.i(lines.join('\n'));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    LogUtils.i(
      [
        '',
        '====================== 响应数据开始 ======================',
        `url = ${fullUrl(response.config)}`,
        `code = ${response.status}`,
        prettyBody(response.data),
        '====================== 响应数据结束 ======================',
      ].join('\n'),
    );
    return response;
  }

  onError(error: unknown): never {
    const e = error as Partial<AxiosError>;
    LogUtils.e(
      [
        '',
        '====================== 错误响应数据 ======================',
        `type = ${e.code ?? (error instanceof Error ? error.name : typeof error)}`,
        `message = ${e.message ?? String(error)}`,
        `requestOptions = ${requestText(e.config)}`,
        `response = ${responseText(e.response)}`,
        '====================== 错误响应数据结束 ======================',
      ].join('\n'),
    );
    throw error;
  }

  /** Attaches the three hooks to a client. */
  attachRequest(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
  }

  attachResponse(client: AxiosInstance): void {
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e) => this.onError(e),
    );
  }
}
