import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** One withholding channel of the customer; `isSign` 1 means open for withholding. */
export class SignPayChannel {
  signPayChannelId = '';
  signPayChannelName = '';
  signPayChannelNameUrl = '';
  /** 0 not open, 1 open (the only value that lets the signing page go on); other values show as open. */
  isSign = 0;
  withholdingSort = 0;

  static fromJson(json: unknown): SignPayChannel {
    const r = JsonReader.of(json, 'SignPayChannel');
    const c = new SignPayChannel();
    c.signPayChannelId = r.text('signPayChannelId');
    c.signPayChannelName = r.text('signPayChannelName');
    c.signPayChannelNameUrl = r.text('signPayChannelNameUrl');
    c.isSign = r.int('isSign');
    c.withholdingSort = r.int('withholdingSort');
    return c;
  }

  toJson(): JsonObject {
    return {
      signPayChannelId: this.signPayChannelId,
      signPayChannelName: this.signPayChannelName,
      signPayChannelNameUrl: this.signPayChannelNameUrl,
      isSign: this.isSign,
      withholdingSort: this.withholdingSort,
    };
  }
}
