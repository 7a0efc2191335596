/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function requireChromium(env?: NodeJS.ProcessEnv): string;
export const CHROMIUM_MISSING_MESSAGE: string;
export const CHROMIUM_ARGS: readonly string[];
