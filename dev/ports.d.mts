/** Each port setting and the server it places. */
export const PORT_SETTINGS: Readonly<Record<'BACKEND_PORT' | 'MODULE_PORT' | 'HOST_PORT', string>>;
export type PortSetting = keyof typeof PORT_SETTINGS;
/** The port a setting asks for, or undefined when it is unset; throws when it is not a port. */
export function portSetting(name: PortSetting, env?: Record<string, string | undefined>): number | undefined;
/** The `VITE_*` settings that name the address `from`, moved to `to`. */
export function movedToBackend(
  settings: Record<string, string | undefined>,
  from: string,
  to: string,
): Record<string, string>;
/** The back-end port of a bench run: BACKEND_PORT, else `built`, else 0; throws when they differ. */
export function benchBackendPort(built?: number, buildName?: string): number;
/** The port of the bench's `index`th module server: MODULE_PORT + index, else 0. */
export function benchModulePort(index?: number): number;
