import { Channels, isUnimplemented } from './MethodChannel';

/**
 * The app's runtime location permission. The host app holds it, so the module
 * asks the host ("hasLocationPermission" on the location channel, answered true
 * or false). Only where the host answers "unimplemented" (or there is no host)
 * does the web view's Permissions API ('geolocation') stand in; the only way a
 * page can ask for the permission is a position request, so `request` makes one.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

let hostKnowsPermission = true;

/**
 * The permission's status, never asking for it: the host's answer (true granted, anything else
 * denied), else the web stand-in. A failing host call fails; the caller counts it as not granted.
 */
export async function locationPermissionStatus(): Promise<PermissionStatus> {
  if (hostKnowsPermission) {
    try {
      const answer = await Channels.location.invokeMethod('hasLocationPermission');
      return answer === true ? 'granted' : 'denied';
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      hostKnowsPermission = false;
    }
  }
  return webPermissionStatus();
}

/** Test helper: ask the host again. */
export function resetLocationPermissionForTests(): void {
  hostKnowsPermission = true;
}

/**
 * The web view's own reading. "prompt" (not decided yet) reads as denied and "denied" (the browser
 * will not ask again) as permanently denied; a web view without the Permissions API gives denied,
 * as nothing says it was granted.
 */
async function webPermissionStatus(): Promise<PermissionStatus> {
  const permissions = window.navigator.permissions;
  if (!permissions?.query) return 'denied';
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Asks for the permission through a position request; the status afterwards. */
export async function requestLocationPermission(): Promise<PermissionStatus> {
  const geolocation = window.navigator.geolocation;
  if (!geolocation) return 'restricted';
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve('permanentlyDenied');
        // Position unavailable or too slow: the permission itself was given.
        else resolve('granted');
      },
      { timeout: 10_000, maximumAge: 60_000 },
    );
  });
}
