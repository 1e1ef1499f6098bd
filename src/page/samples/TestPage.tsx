/*
 * Offers buttons that try out device and host features: picking a contact, reading the location,
 * opening a host map screen, choosing an image and writing a log line. Results go mainly to the
 * log, not to the page. Each asynchronous helper catches the errors of its main call itself,
 * because the click handlers discard the returned promises. The location path settles the
 * permission first and reads the position after that.
 */
import type { ReactElement } from 'react';
import { isJsonObject, toJsonText } from '@/commons/model/json';
import { LocationUtils } from '@/commons/utils/location_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { AppBarUtils } from '@/commons/widget/APPBarWidget';
import { ImagePickerButton } from '@/commons/widget/commonwidget';
import { Position } from '@/model/position';
import { navigator } from '@/platform/container/navigator';
import { WideButton } from './sample_widgets';

/**
 * A hand-written type for the part of the browser's Contact Picker API used here.
 */
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<Record<string, unknown>[]>;
}

function contactsManager(): ContactsManager | null {
  // Uses window.navigator in full because the plain name navigator is the imported page container
  // in this module.
  const contacts = (window.navigator as unknown as { contacts?: ContactsManager }).contacts;
  // Checks for a callable select as well as the object, so callers get either a usable manager or
  // null.
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

/** One contact from the address book, where the web view has a contact picker. */
async function pickContact(): Promise<void> {
  const contacts = contactsManager();
  if (!contacts) {
    ToastUtils.showToast('当前设备不支持选择联系人');
    LogUtils.i('获取的联系人:通讯录选择不可用');
    return;
  }
  try {
    // select resolves to an array even with multiple set to false. An empty array leaves contact
    // undefined, which is logged as the text null.
    const [contact] = await contacts.select(['name', 'tel'], { multiple: false });
    LogUtils.i(`获取的联系人:${contact ? toJsonText(contact) : 'null'}`);
  } catch (error) {
    LogUtils.e(error);
  }
}

type PermissionStatusText = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** The location permission, asking for it when the user has not decided yet. */
async function requestLocationPermission(): Promise<PermissionStatusText> {
  const nav = window.navigator;
  let state: PermissionStatusText = 'prompt';
  try {
    // Without a permissions API the state stays at prompt, so the function goes on to ask through
    // geolocation.
    if (nav.permissions?.query) state = (await nav.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // A web view may reject the query, and falling back to prompt still lets the position request
    // settle the answer.
    state = 'prompt';
  }
  // A decided permission returns here, so the user is not asked again.
  if (state !== 'prompt') return state;
  if (!nav.geolocation) return 'unavailable';
  return new Promise((resolve) => {
    // Requesting a position is what brings up the permission prompt. An error other than
    // PERMISSION_DENIED, such as a timeout after 10000 ms, still resolves to granted, since it
    // says nothing against the permission. The infinite maximumAge accepts a cached position of
    // any age, because the position itself is dropped here.
    nav.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10000, maximumAge: Infinity },
    );
  });
}

async function locate(): Promise<void> {
  const status = await requestLocationPermission();
  LogUtils.i(`定位权限状态:${status}`);
  // Denied and unavailable both end here, after the status has been logged.
  if (status !== 'granted') return;
  try {
    const position = await LocationUtils.getLocation();
    LogUtils.i(position.toJson());
  } catch (error) {
    LogUtils.e(error);
  }
}

async function openHostMap(): Promise<void> {
  const result = await navigator.push('MapLocationActivity');
  // JSON has no undefined, so a missing result is turned into null before it is logged.
  LogUtils.i(`回传回来的数据:${toJsonText(result ?? null)}`);
  // A screen closed without handing back an object stops here, before Position tries to read
  // fields from it.
  if (!isJsonObject(result)) return;
  try {
    LogUtils.i(`Position:${toJsonText(Position.fromJson(result).toJson())}`);
  } catch (error) {
    LogUtils.e(error);
  }
}

/** The developer test page for host channels, contacts, the image picker and logging. */
export function TestPage(): ReactElement {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {new AppBarUtils({ title: '测试', darkContent: true, backgroundColor: 'transparent' }).build()}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', width: '100%' }}>
        <WideButton onClick={() => void pickContact()}>获取通讯录</WideButton>
        <WideButton onClick={() => void locate()}>获取位置</WideButton>
        <WideButton onClick={() => void openHostMap()}>跳转到原生</WideButton>
        <div style={{ padding: '12px 0', display: 'flex', justifyContent: 'center', background: '#FFFFFF' }}>
          <ImagePickerButton
            width={100}
            height={100}
            imageUrl=""
            placeholder="resources/image/address_bg.png"
            onPicked={(file) => LogUtils.i(`图片:${file.name}`)}
          />
        </div>
        <WideButton
          onClick={() => {
            console.log('打印日志');
            LogUtils.i('日志测试：这一行能否写入日志文件？');
          }}
        >
          日志测试
        </WideButton>
      </div>
    </div>
  );
}

export const route = (): ReactElement => <TestPage />;
