/**
 * The runtime location permission of the web view. Reading goes through the
 * Permissions API ('geolocation'); the only way a page can ask for the
 * permission is a position request, so `request` makes one.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/**
 * The permission's status, never asking for it. "prompt" (not decided yet) reads as denied and
 * "denied" (the browser will not ask again) as permanently denied; a web view without the
 * Permissions API gives denied, as nothing says it was granted.
 */
export async function locationPermissionStatus(): Promise<PermissionStatus> {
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
