/**
 * Gives TypeScript callers the signature of the plain JavaScript function.
 */
export function lanAddress(bindHost: string): string | undefined;
