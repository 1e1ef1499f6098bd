import type { JsonValue } from '../model/json';

// Placeholder with the final signature; the client itself is written with the
// token and log interceptors.
export type RequestParams = Record<string, unknown>;

export class NetworkService {
  readonly baseUrl: string;
  readonly functionCode: string;

  constructor(baseUrl: string, options: { functionCode?: string } = {}) {
    this.baseUrl = baseUrl;
    this.functionCode = options.functionCode ?? 'orderWriteOff';
  }

  post(
    _url: string,
    _options: { params?: RequestParams | null; isShowLoading?: boolean; isToast?: boolean } = {},
  ): Promise<JsonValue> {
    return Promise.reject(new Error('NetworkService not ready'));
  }

  get(_url: string, _params: RequestParams | null): Promise<JsonValue> {
    return Promise.reject(new Error('NetworkService not ready'));
  }

  postForm(_url: string, _params: RequestParams | null): Promise<JsonValue> {
    return Promise.reject(new Error('NetworkService not ready'));
  }
}
