import { isJsonObject, parseJson } from '@/commons/model/json';
import { expectText } from '@/commons/utils/UserInfoUtils';
import { Position } from '@/model/position';
import { Channels, PlatformException } from '@/platform/MethodChannel';

const LOCATION_WAIT_MS = 4000;
// The bridge forgets the call a little after the fallback has stood in for it.
const LOCATION_CALL_TIMEOUT_MS = 5000;

export class LocationUtils {
  /** The current location; after 4 s without an answer, the empty position (a late answer is dropped). */
  static async getLocation(): Promise<Position> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fallback = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('{}'), LOCATION_WAIT_MS);
    });
    const asked = Channels.location
      .invokeMethod('getLocation', null, LOCATION_CALL_TIMEOUT_MS)
      .then((answer) => expectText('getLocation', answer));
    // A failure that comes after the fallback won is nobody's business.
    asked.catch(() => {});
    let text: string;
    try {
      text = await Promise.race([asked, fallback]);
    } finally {
      clearTimeout(timer);
    }
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new PlatformException('bad_answer', 'getLocation 的应答不是 JSON 对象');
    return Position.fromJson(json);
  }
}
