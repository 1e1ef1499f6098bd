// The port settings of `npm start`, the browser tests and the bench (README, "Settings"). Plain
// Node, so that the bench's scripts read them as the TypeScript servers do.

/** Each port setting and the server it places. */
export const PORT_SETTINGS = {
  BACKEND_PORT: 'the simulated back end',
  MODULE_PORT: "the module's server",
  HOST_PORT: 'the simulated host app',
};

/**
 * The port a setting asks for, or undefined when it is unset (the server then takes its default).
 * A value that is not a port stops the caller with an error naming the setting, instead of a
 * server on a port nobody asked for.
 */
export function portSetting(name, env = process.env) {
  if (!(name in PORT_SETTINGS)) throw new Error(`${name} is not a port setting`);
  const text = env[name]?.trim();
  if (!text) return undefined;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`${name}=${env[name]} is not a port (1 to 65535)`);
  return port;
}

/**
 * The module's settings (`VITE_*`) that name the simulated back end's address `from`, moved to
 * `to`, the address it listens on; settings that name anything else are left as they are.
 */
export function movedToBackend(settings, from, to) {
  const origin = new URL(from).origin;
  const target = new URL(to).origin;
  const moved = {};
  for (const [key, value] of Object.entries(settings)) {
    if (!key.startsWith('VITE_') || typeof value !== 'string') continue;
    if (value === origin || value.startsWith(origin + '/')) moved[key] = target + value.slice(origin.length);
  }
  return moved;
}

/**
 * The simulated back end's port for a bench run (bench/): BACKEND_PORT when set, else `built` (the port a
 * reused build talks to), else 0 (a free one). A build talks to the port it was built for, so a
 * BACKEND_PORT that differs from it stops the run instead of loading pages that cannot reach it.
 */
export function benchBackendPort(built, buildName = 'the build') {
  const asked = portSetting('BACKEND_PORT');
  if (built !== undefined && asked !== undefined && asked !== built)
    throw new Error(
      `${buildName} talks to the simulated back end on port ${built}, but BACKEND_PORT is ${asked}: ` +
        'build again, or leave BACKEND_PORT unset',
    );
  return asked ?? built ?? 0;
}

/** The port of the bench's `index`th module server (bench/): MODULE_PORT and the ones after it, else free ones. */
export function benchModulePort(index = 0) {
  const first = portSetting('MODULE_PORT');
  return first === undefined ? 0 : first + index;
}
