/**
 * Finds an executable Chromium and supplies the flags to launch it.
 */
export function findOnPath(names: string[], env?: NodeJS.ProcessEnv): string | null;
export function chromiumPath(env?: NodeJS.ProcessEnv): string | null;
export function findChromium(): string;
export const quietChromiumArgs: string[];
