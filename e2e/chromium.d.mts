/**
 * Declares the browser lookup's result, where a null path carries its reason.
 */
export function findChromium(env?: NodeJS.ProcessEnv): { path: string } | { path: null; reason: string };
