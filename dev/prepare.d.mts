/** Why the installed dependencies do not match package-lock.json, or null when they do. */
export function staleReason(dir?: string): string | null;
/** Chromium as the browser tests find it: CHROMIUM_PATH, else chromium on PATH; null when missing. */
export function findChromium(env?: Record<string, string | undefined>): string | null;
/** The command that installs Chromium here. */
export const CHROMIUM_INSTALL: string;
