import { integerOf } from './commons/model/JsonReader';
import { Channels } from './platform/MethodChannel';

export class Application {
  /** 2 is the test environment; anything else is production. Written once at start-up. */
  static appEnv = 1;

  /** Asks the host which back end to use. The host's 1 means test, which we store as 2. */
  static async initEnv(): Promise<void> {
    let answer: unknown;
    try {
      answer = await Channels.user.invokeMethod('getAppEnv');
    } catch (error) {
      console.log('getAppEnv失败', String(error));
      return;
    }
    const env = integerOf(answer);
    if (env === undefined) return;
    Application.appEnv = env === 1 ? 2 : env === 2 ? 1 : env;
  }
}
