/** Why the installed dependencies do not match package-lock.json, or null when they do. */
export function staleReason(dir?: string): string | null;
/** Chromium as the browser tests find it: CHROMIUM_PATH, else chromium on PATH; null when missing. */
export function findChromium(env?: Record<string, string | undefined>): string | null;
/** Whether fontconfig knows a Chinese font; null when it cannot tell. */
export function hasCjkFonts(): boolean | null;
/** The Debian packages the browser tests still need here. */
export function missingPackages(
  env?: Record<string, string | undefined>,
  cjkFonts?: boolean | null,
): string[];
/** The one command that installs `packages`. */
export function installCommand(packages: string[]): string;
