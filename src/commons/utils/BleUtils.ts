import { isJsonObject, parseJson, type JsonObject } from '@/commons/model/json';
import { expectText } from '@/commons/utils/UserInfoUtils';
import { Channels, PlatformException } from '@/platform/MethodChannel';

// Searching for the unit and reading its numbers can take a while, longer than an ordinary host call.
const OBU_TIMEOUT_MS = 60_000;

/** The customer's on-board unit, reached through the host's Bluetooth connection. */
export class BleUtils {
  /** "1" when a unit was found. */
  static async searchObuDevice(): Promise<string> {
    return expectText(
      'searchObuDevice',
      await Channels.bluetooth.invokeMethod('searchObuDevice', null, OBU_TIMEOUT_MS),
    );
  }

  /** The card and unit numbers (`cardId`, `obuId`). */
  static async getCardObuNumber(): Promise<JsonObject> {
    const text = expectText(
      'getCardObuNumber',
      await Channels.bluetooth.invokeMethod('getCardObuNumber', null, OBU_TIMEOUT_MS),
    );
    const json = parseJson(text);
    if (!isJsonObject(json))
      throw new PlatformException('bad_answer', 'getCardObuNumber 的应答不是 JSON 对象');
    return json;
  }

  /**
   * Writes the order to the unit (`orderNum`, `issueNode`, `cardType`); "1" when written. Waits
   * without a time limit: giving up while the host is still writing would drop a late "1" for a
   * unit that was written.
   */
  static async writeObuDevice(args: Record<string, string>): Promise<string> {
    return expectText('writeObuDevice', await Channels.bluetooth.invokeMethod('writeObuDevice', args, null));
  }
}
