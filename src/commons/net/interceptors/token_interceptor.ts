import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Settings } from '@/commons/config/Settings';
import { UrlConfig } from '@/commons/config/StaticFieldConfig';
import { isJsonObject, toJsonText } from '@/commons/model/json';
import { ApiException } from '@/commons/net/ApiException';
import { CommonResponse, jsonTransport } from '@/commons/net/common_response';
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
export class TokenInterceptor {
  readonly functionCode: string;
  private readonly _refreshClient: AxiosInstance;

  constructor(functionCode?: string) {
    this.functionCode = functionCode ?? DEFAULT_FUNCTION_CODE;
    this._refreshClient = axios.create({ timeout: REFRESH_TIMEOUT_MS, ...jsonTransport });
    const log = new LogInterceptor();
    log.attachRequest(this._refreshClient);
    log.attachResponse(this._refreshClient);
  }

  /** Brand and model, joined by a blank. */
  async getDeviceName(): Promise<string> {
    const { brand, model } = await getDeviceInfo();
    // Header values must be plain ASCII.
    return `${brand} ${model}`.replace(/[^\x20-\x7e]/g, '');
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const accessToken = await UserInfoUtils.getAccessToken();
    const deviceCode = await UserInfoUtils.getDeviceCode();
    const deviceMac = await UserInfoUtils.getDeviceMac();
    const deviceName = await this.getDeviceName();

    const headers = new AxiosHeaders();
    headers.set('APP-ID', Settings.appId);
    headers.set('deviceName', deviceName);
    headers.set('deviceCode', deviceCode);
    headers.set('deviceModel', deviceName);
    headers.set('loginApp', '1');
    headers.set('deviceType', '0');
    headers.set('device0peratingSystem', 'Android');
    headers.set('deviceImei', '');
    headers.set('FUNCTION-CODE', this.functionCode);
    headers.set('deviceMac', deviceMac);
    if (accessToken) headers.set('Authorization', `bearer ${accessToken}`);
    else LogUtils.i('token为空');
    // The content type follows the body; the caller's other headers go.
    const contentType = config.headers.get('Content-Type');
    if (typeof contentType === 'string' && contentType) headers.set('Content-Type', contentType);
    config.headers = headers;
    LogUtils.i(`header:::${toJsonText(maskedHeaders(headers))}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.response || !error.config) throw error;
    const body: unknown = error.response.data;
    if (!isJsonObject(body) || body.code !== TOKEN_EXPIRED_CODE) throw error;

    LogUtils.e('token过期刷新token');
    const config = error.config;
    try {
      const sentToken = tokenOf(config.headers.get('Authorization'));
      const token = await coordinator.newTokenFor(sentToken, () => this._refreshToken());
      config.headers.set('Authorization', `bearer ${token}`);
      return await this._refreshClient.request(config);
    } catch {
      throw new AxiosError(TOKEN_REFRESH_FAILED, 'ERR_TOKEN_REFRESH', config, error.request);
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
      const answer = await this._refreshClient.post(UrlConfig.baseUrl + UrlConfig.ucUserUpdateToken, form, {
        headers: { Authorization: `Basic ${Settings.clientCredential}` },
      });
      LogUtils.i(`刷新token返回的数据：${prettyBody(answer.data)}`);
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

  /** Attaches the request hook; register it after the logging hook so it runs first. */
  attachRequest(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
  }

  attachResponse(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, (e) => this.onError(e));
  }
}
