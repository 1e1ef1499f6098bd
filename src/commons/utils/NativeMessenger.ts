import { toJsonText } from '@/commons/model/json';
import { Channels, type MethodChannel } from '@/platform/MethodChannel';
import { navigator } from '@/platform/container/navigator';
import { startUp } from '@/platform/container/startup';

/** Receives the host's calls on the user channel. */
export class NativeMessenger {
  private static instance: NativeMessenger | undefined;
  readonly channel: MethodChannel;

  private constructor() {
    this.channel = Channels.user;
    this._initMessageChannel();
  }

  static get _shared(): NativeMessenger {
    return (NativeMessenger.instance ??= new NativeMessenger());
  }

  private _initMessageChannel(): void {
    this.channel.setMethodCallHandler(async (method, args) => {
      console.log('NativeMessenger收到native消息： method:' + method + '     arguments:' + toJsonText(args));
      if (method === 'exit_current_page') {
        // During start-up there is no page yet: the call waits for the first one.
        await startUp.done();
        console.log('返回APP');
        navigator.popPage();
      }
      return null;
    });
  }
}
