import { User } from '@/commons/model/user_info';
import { isJsonObject, parseJson, toJsonText } from '@/commons/model/json';
import { LogUtils } from '@/commons/utils/LogUtils';
import { Channels, PlatformException } from '@/platform/MethodChannel';

/** Fails unless the host answered a text: a missing token must not pass for an empty one. */
export function expectText(method: string, answer: unknown): string {
  if (typeof answer !== 'string') {
    throw new PlatformException('bad_answer', `宿主应用对 ${method} 的应答不是文本`);
  }
  return answer;
}

async function askText(method: string): Promise<string> {
  return expectText(method, await Channels.user.invokeMethod(method));
}

/** The host's login, tokens and device identifiers. */
export class UserInfoUtils {
  /** The staff member, or null when the host answers nothing. */
  static async getUserInfo(): Promise<User | null> {
    const answer = await Channels.user.invokeMethod('getUserInfo');
    if (answer === null || answer === undefined) return null;
    const json = parseJson(expectText('getUserInfo', answer));
    if (!isJsonObject(json)) throw new PlatformException('bad_answer', 'getUserInfo 的应答不是 JSON 对象');
    const user = User.fromJson(json);
    LogUtils.i(() => `登录用户信息=${toJsonText(user.toJson())}`);
    return user;
  }

  static getAccessToken(): Promise<string> {
    return askText('getAccessToken');
  }

  static getRefreshToken(): Promise<string> {
    LogUtils.e('获取refreshToken');
    return askText('getRefreshToken');
  }

  static getDeviceCode(): Promise<string> {
    return askText('getDeviceCode');
  }

  static getDeviceMac(): Promise<string> {
    return askText('getDeviceMac');
  }

  static getMobile(): Promise<string> {
    return askText('getMobile');
  }

  static async getInfoStatus(): Promise<number> {
    const text = await askText('getInfoStatus');
    if (!/^\s*[+-]?\d+\s*$/.test(text))
      throw new PlatformException('bad_answer', `getInfoStatus 的应答不是整数：${text}`);
    return Number.parseInt(text, 10);
  }

  static getDotName(): Promise<string> {
    return askText('getDotName');
  }
}
