import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { isJsonObject, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { CommonResponse } from '@/commons/net/common_response';
import {
  headerOf,
  HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
} from '@/commons/net/http_client';
import { LogInterceptor, maskedHeaders, prettyBody } from '@/commons/net/interceptors/log_interceptor';
import { LogUtils } from '@/commons/utils/LogUtils';
import { SharedPreferencesUtils } from '@/commons/utils/SharedPreferencesUtils';
import { UserInfoUtils } from '@/commons/utils/UserInfoUtils';
import { LoginAuthModel } from '@/model/login_auth_model';
import { getDeviceInfo } from '@/platform/device';
import { Channels } from '@/platform/MethodChannel';

export const DEFAULT_FUNCTION_CODE = 'orderWriteOff';
export const TOKEN_EXPIRED_CODE = '40030';
export const TOKEN_REFRESH_FAILED = 'Token刷新失败';
const REFRESH_TIMEOUT_MS = 30_000;

/** How long a replaced access token maps to its successor: a request sent with it is answered within its time-out. */
const SUCCESSOR_WINDOW_MS = 60_000;

/**
 * One token refresh at a time for the whole module. Requests of every client
 * that fail with an expired token while a refresh runs wait for it; a request
 * that was sent with a token a refresh has just replaced takes the new one
 * instead of spending the host's refresh token again.
 */
class RefreshCoordinator {
  private running: Promise<string> | null = null;
  /** Outcome of the refresh a token started: its successor, or null when that refresh failed. */
  private readonly outcomes = new Map<string, { token: string | null; at: number }>();

  newTokenFor(sentToken: string, refresh: () => Promise<string>): Promise<string> {
    if (this.running) return this.running;
    const known = this.outcomeOf(sentToken);
    if (known === null) return Promise.reject(new Error('the refresh for this token already failed'));
    if (known !== undefined) return Promise.resolve(known);
    const run = refresh().then(
      (token) => {
        this.outcomes.set(sentToken, { token, at: Date.now() });
        return token;
      },
      (error: unknown) => {
        // A late answer for the same login must not spend the refresh token or log out again.
        this.outcomes.set(sentToken, { token: null, at: Date.now() });
        throw error;
      },
    );
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }

  /** The newest token that replaced `token`, null when its refresh failed, undefined when none ran. */
  private outcomeOf(token: string): string | null | undefined {
    const now = Date.now();
    for (const [old, entry] of this.outcomes) {
      if (now - entry.at > SUCCESSOR_WINDOW_MS) this.outcomes.delete(old);
    }
    let found: string | null | undefined;
    let t: string | null = token;
    for (let hops = 0; t !== null && hops < 8; hops++) {
      const next = this.outcomes.get(t);
      if (!next) break;
      found = t = next.token;
    }
    return found;
  }

  reset(): void {
    this.running = null;
    this.outcomes.clear();
  }
}

const coordinator = new RefreshCoordinator();

/** Forgets refresh state between tests. */
export function resetTokenRefreshForTests(): void {
  coordinator.reset();
}

function tokenOf(authorization: unknown): string {
  return typeof authorization === 'string' ? authorization.replace(/^bearer /i, '') : '';
}

/** Sets the application and device headers and the access token on every request; refreshes an expired token. */
export class TokenInterceptor implements Interceptor {
  readonly functionCode: string;
  private readonly _refreshClient: HttpClient;

  constructor(functionCode?: string) {
    this.functionCode = functionCode ?? DEFAULT_FUNCTION_CODE;
    this._refreshClient = new HttpClient({
      timeoutMs: REFRESH_TIMEOUT_MS,
      interceptors: [new LogInterceptor()],
    });
  }

  /** Brand and model, joined by a blank. */
  async getDeviceName(): Promise<string> {
    const { brand, model } = await getDeviceInfo();
    // Header values must be plain ASCII.
    return `${brand} ${model}`.replace(/[^\x20-\x7e]/g, '');
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const accessToken = await UserInfoUtils.getAccessToken();
    const deviceCode = await UserInfoUtils.getDeviceCode();
    const deviceMac = await UserInfoUtils.getDeviceMac();
    const deviceName = await this.getDeviceName();

    const headers: Record<string, string> = {
      'APP-ID': Settings.appId,
      deviceName,
      deviceCode,
      deviceModel: deviceName,
      loginApp: '1',
      deviceType: '0',
      device0peratingSystem: 'Android',
      deviceImei: '',
      'FUNCTION-CODE': this.functionCode,
      deviceMac,
    };
    if (accessToken) headers.Authorization = `bearer ${accessToken}`;
    else LogUtils.i('token为空');
    // The content type follows the body; the caller's other headers go.
    const contentType = headerOf(request.headers, 'Content-Type');
    if (contentType) headers['Content-Type'] = contentType;
    request.headers = headers;
    if (LogUtils.enabled) LogUtils.i(`header:::${toJsonText(maskedHeaders(headers))}`);
    return request;
  }

  async onError(error: HttpError): Promise<HttpResponse> {
    const body: unknown = error.response?.data;
    if (!error.response || !isJsonObject(body) || body.code !== TOKEN_EXPIRED_CODE) throw error;

    LogUtils.e('token过期刷新token');
    const request = error.request;
    try {
      const sentToken = tokenOf(headerOf(request.headers, 'Authorization'));
      const token = await coordinator.newTokenFor(sentToken, () => this._refreshToken());
      const headers = { ...request.headers };
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'authorization') delete headers[key];
      // Same address, method, body, other headers and time-out; only the log sees the repeat.
      return await this._refreshClient.send({
        ...request,
        headers: { ...headers, Authorization: `bearer ${token}` },
      });
    } catch {
      throw new HttpError(TOKEN_REFRESH_FAILED, 'ERR_TOKEN_REFRESH', request);
    }
  }

  /** Exchanges the host's refresh token for new tokens; tells the host to log out when that is refused or impossible. */
  private async _refreshToken(): Promise<string> {
    let envelope: CommonResponse;
    let auth: LoginAuthModel | null = null;
    try {
      const refreshToken = await UserInfoUtils.getRefreshToken();
      const form = new FormData();
      form.append('grant_type', 'refresh_token');
      form.append('refresh_token', refreshToken);
      const post = this._refreshClient.newRequest({
        method: 'POST',
        url: UrlConfig.baseUrl + UrlConfig.ucUserUpdateToken,
        data: form,
      });
      // The token endpoint's only header: the client credential.
      post.headers = { Authorization: `Basic ${Settings.clientCredential}` };
      const answer = await this._refreshClient.send(post);
      if (LogUtils.enabled) LogUtils.i(`刷新token返回的数据：${prettyBody(answer.data)}`);
      envelope = CommonResponse.fromJson(answer.data);
      if (envelope.code === CommonResponse.SUCCESS) {
        auth = LoginAuthModel.fromJson(envelope.data);
        // A success without a token cannot be used; treat it as an unreadable answer.
        if (!auth.accessToken) throw new Error('token answer without access_token');
      }
    } catch (error) {
      LogUtils.e(`刷新token失败：${String(error)}`);
      await this.cleanData();
      throw new ApiException('-1', '');
    }
    if (!auth) {
      await this.cleanData();
      throw new ApiException('-1', envelope.message);
    }
    try {
      await SharedPreferencesUtils.putData('token', auth.accessToken);
    } catch (error) {
      // Nothing reads it back; the host must still get the new tokens, the old refresh token is spent.
      LogUtils.e(`token保存失败：${String(error)}`);
    }
    await Channels.user.invokeMethod('getNewToken', {
      accessToken: auth.accessToken,
      refreshToken: auth.refreshToken,
    });
    return auth.accessToken;
  }

  private async cleanData(): Promise<void> {
    try {
      await Channels.user.invokeMethod('cleanData');
    } catch (error) {
      LogUtils.e(`cleanData失败：${String(error)}`);
    }
  }
}
