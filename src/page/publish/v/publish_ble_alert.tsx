/*
 * Shows a checklist that must be complete before the ETC unit can be connected, and hands over to
 * the opener's action once it is. A state object, created once for each sheet, watches four
 * sources in three ways: subscriptions for network and Bluetooth, a repeated query for the
 * location permission, and a device search started when Bluetooth is on. Their answers end in
 * observable flags, and the `Observer` around `build` redraws the rows and the button from them.
 * `initState` must run before any answer counts, and `dispose` ends the watching.
 */
import { action, makeObservable, observable } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useLifetime } from '@/commons/base/lifetime';
import { imageUrl } from '@/commons/utils/assets';
import { BleUtils } from '@/commons/utils/BleUtils';
import { DialogUtils, type DialogHandle } from '@/commons/utils/dialog_utils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { CustomBtn } from '@/commons/widget/commonwidget';
import { bluetoothAdapter, type BluetoothAdapterState } from '@/platform/bluetooth_adapter';
import { Connectivity, type ConnectivityResult } from '@/platform/connectivity';
import { locationPermissionStatus } from '@/platform/location_permission';
import { LayerTitle } from '@/platform/overlay/layer_title';
import { argb, h, r, sp, w } from '@/platform/screen';

/**
 * The permission is asked for again at this interval, so a grant made in the system settings shows
 * up about 2 seconds later at most, plus the time of the answer.
 */
const LOCATION_CHECK_MS = 2000;

export interface PublishBleAlertProps {
  /** Runs after the sheet has closed itself, when every condition was met. */
  onConnect: () => void;
  /** The dialog the sheet is shown in; the button closes exactly this one. */
  dialog?: DialogHandle;
}

/**
 * State of the readiness sheet: the four conditions of a write to the unit
 * (online, location permission, Bluetooth on, unit found), each watched while
 * the sheet is shown. Answers that come after the sheet closed are dropped.
 */
export class _publishBleAlertState {
  widget: PublishBleAlertProps;
  readonly connectivity: Connectivity = Connectivity.instance;
  /**
   * The network is taken as present until a report says otherwise, while the other three must
   * first be proved. The button therefore starts disabled.
   */
  isNetworkConnected = true;
  isLocationGranted = false;
  isBluetoothOn = false;
  isDeviceFound = false;
  _connectivitySubscription: (() => void) | null = null;
  _timer: ReturnType<typeof setInterval> | null = null;
  _adapterStateStateSubscription: (() => void) | null = null;
  /** True from `initState` to `dispose`: the sheet is shown. */
  mounted = false;

  /**
   * The flags are written through methods marked as actions because the answers arrive after an
   * `await`, where MobX no longer counts the code as part of an earlier action.
   */
  constructor(widget: PublishBleAlertProps) {
    this.widget = widget;
    makeObservable(this, {
      isNetworkConnected: observable,
      isLocationGranted: observable,
      isBluetoothOn: observable,
      isDeviceFound: observable,
      _updateConnectionStatus: action,
      setLocationGranted: action,
      setBluetoothOn: action,
      setDeviceFound: action,
    });
  }

  /**
   * The `&&` chain stops at the first false flag, but `build` also reads each flag for its row, so
   * a change in any of the four redraws the sheet.
   */
  get allMet(): boolean {
    return this.isNetworkConnected && this.isLocationGranted && this.isBluetoothOn && this.isDeviceFound;
  }

  /**
   * `mounted` is set first because the update methods ignore answers while it is false. The
   * permission is checked once directly, since `setInterval` would give its first answer only
   * after 2 seconds. The network is likewise both queried once and subscribed to, for the present
   * state and for later changes.
   */
  initState(): void {
    this.mounted = true;
    void this.initConnectivity();
    this._connectivitySubscription = this.connectivity.onConnectivityChanged((kinds) =>
      this._updateConnectionStatus(kinds),
    );
    void this._checkLocationPermission();
    this._timer = setInterval(() => void this._checkLocationPermission(), LOCATION_CHECK_MS);
    this._adapterStateStateSubscription = bluetoothAdapter.subscribe((state) => this._onAdapterState(state));
  }

  /**
   * A failed query is logged and leaves the flag as it is, so the row stays ticked unless a change
   * report says otherwise.
   */
  async initConnectivity(): Promise<void> {
    let kinds: ConnectivityResult[];
    try {
      kinds = await this.connectivity.checkConnectivity();
    } catch (error) {
      LogUtils.e(`Couldn't check connectivity status ${String(error)}`);
      return;
    }
    console.log('Connectivity init: ', kinds);
    if (!this.mounted) return;
    this._updateConnectionStatus(kinds);
  }

  /**
   * A single 'none' in the list means offline. A list without it counts as online, and so does an
   * empty one.
   */
  _updateConnectionStatus(kinds: ConnectivityResult[]): void {
    if (!this.mounted) return;
    this.isNetworkConnected = !kinds.includes('none');
  }

  /**
   * Runs again on each tick of the timer, so a permission that is withdrawn while the sheet is
   * open clears its tick again. An error is turned into "not granted" here and never reaches the
   * timer.
   */
  async _checkLocationPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = (await locationPermissionStatus()) === 'granted';
    } catch (error) {
      // A web view that cannot tell counts as not granted.
      LogUtils.e(`location permission status: ${String(error)}`);
      granted = false;
    }
    console.log(granted ? '定位权限已授予' : '请授予定位权限');
    this.setLocationGranted(granted);
  }

  setLocationGranted(granted: boolean): void {
    if (this.mounted) this.isLocationGranted = granted;
  }

  setBluetoothOn(on: boolean): void {
    if (this.mounted) this.isBluetoothOn = on;
  }

  /**
   * Goes one way only: once found, the unit stays ticked even if Bluetooth is switched off. The
   * button is still disabled then, because `allMet` also needs `isBluetoothOn`.
   */
  setDeviceFound(): void {
    if (this.mounted) this.isDeviceFound = true;
  }

  /**
   * Any state other than 'on' counts as off. Each report of 'on' starts a new search, so switching
   * Bluetooth off and on again is a way to repeat a search that found nothing.
   */
  _onAdapterState(state: BluetoothAdapterState): void {
    if (!this.mounted) return;
    if (state !== 'on') {
      console.log('请打开蓝牙');
      this.setBluetoothOn(false);
      return;
    }
    console.log('蓝牙已打开');
    this.setBluetoothOn(true);
    BleUtils.searchObuDevice().then(
      (answer) => {
        console.log('是否有设备蓝牙', answer);
        // Only the text '1' counts as found. Any other answer, or a failed search, leaves the flag
        // unchanged.
        if (answer === '1') this.setDeviceFound();
      },
      (error: unknown) => LogUtils.e(`searchObuDevice: ${String(error)}`),
    );
  }

  /** The button: closes the sheet, then hands over to the opener's action. */
  _connect(): void {
    // Tested again although the button is disabled without it, so the rule holds for any caller.
    if (!this.allMet) return;
    // With a handle the sheet closes itself and no other dialog. Without one it falls back to the
    // general dismissal, which names no particular dialog. Either way the closing comes before
    // `onConnect`, which may open something of its own.
    if (this.widget.dialog) this.widget.dialog.close();
    else DialogUtils.dismissDialog();
    this.widget.onConnect();
  }

  /**
   * `mounted` is cleared first, so an answer still on its way changes nothing. Each watch is then
   * ended and set to null, which makes a second call do no harm.
   */
  dispose(): void {
    this.mounted = false;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._adapterStateStateSubscription?.();
    this._adapterStateStateSubscription = null;
  }

  _cellview(text: string, met: boolean): ReactElement {
    return (
      <div
        key={text}
        data-testid="ble-alert-row"
        data-met={met}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: h(44),
          padding: `0 ${w(14)}`,
        }}
      >
        <span
          style={{
            fontSize: sp(14),
            color: argb(met ? 0xff333333 : 0xff999999),
            fontWeight: met ? 500 : 400,
          }}
        >
          {text}
        </span>
        <img
          src={imageUrl(
            met ? 'resources/image/select_icon.png' : 'resources/image/circle_checkbox_icon_unchecked.png',
          )}
          alt={met ? '已完成' : '未完成'}
          draggable={false}
          style={{ width: w(18), height: w(18), flex: 'none' }}
        />
      </div>
    );
  }

  build(): ReactElement {
    // Read once, so that the button's enabled state and its opacity agree. The panel below has a
    // negative top margin of 36 units that draws it up over the picture.
    const allMet = this.allMet;
    return (
      <div data-testid="publish-ble-alert" style={{ width: w(315), position: 'relative' }}>
        <img
          src={imageUrl('resources/image/publish_jihuo_alert_bg.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: w(130), objectFit: 'cover' }}
        />
        <div
          style={{
            position: 'relative',
            marginTop: w(-36),
            padding: `${h(18)} ${w(16)} ${h(20)}`,
            borderRadius: r(12),
            overflow: 'hidden',
            backgroundImage: `url("${imageUrl('resources/image/publish_ble_alert_bg.png')}")`,
            backgroundSize: '100% 100%',
          }}
        >
          <LayerTitle style={{ color: '#FFFFFF', fontWeight: 600, fontSize: sp(16), marginBottom: h(14) }}>
            连接前请完成下来操作
          </LayerTitle>
          <div style={{ background: '#FFFFFF', borderRadius: r(10), padding: `${h(4)} 0` }}>
            {this._cellview('手机可接入互联网', this.isNetworkConnected)}
            {this._cellview('开启手机定位', this.isLocationGranted)}
            {this._cellview('开启手机蓝牙（无需设备配对）', this.isBluetoothOn)}
            {this._cellview('开启ETC设备蓝牙', this.isDeviceFound)}
          </div>
          <div style={{ marginTop: h(20) }}>
            <CustomBtn
              title="连接ETC设备"
              enabled={allMet}
              loading={false}
              opacity={allMet ? 1 : 0.2}
              height={46}
              onTap={() => this._connect()}
            />
          </div>
        </div>
      </div>
    );
  }
}

/** The activation readiness sheet; shown in a custom dialog (see `showPublishBleAlert`). */
export function PublishBleAlert(props: PublishBleAlertProps): ReactElement {
  // The dialog builds its content once, so the first props are the sheet's for its whole life.
  const [state] = useState(() => new _publishBleAlertState(props));
  // Ties the watches to the time the component is mounted. The state object comes from `useState`,
  // so a redraw neither creates a second one nor starts the watches twice.
  useLifetime(
    () => state.initState(),
    () => state.dispose(),
  );
  return <Observer>{() => state.build()}</Observer>;
}

/**
 * Opens the readiness sheet over the current page. A tap on the mask closes it
 * without running `onConnect`; the button closes it and then runs `onConnect`.
 */
export function showPublishBleAlert(onConnect: () => void): DialogHandle {
  // The handle is passed into the sheet so that its button can close this very dialog. The caller
  // gets the same handle and can close the sheet from outside.
  return DialogUtils.showDialog((handle) => <PublishBleAlert onConnect={onConnect} dialog={handle} />, {
    clickMaskDismiss: true,
  });
}
