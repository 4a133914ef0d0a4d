/**
 * Gives TypeScript importers of the plain JavaScript settings module its types; holds no values.
 */
export const e2ePort: number;
export function demoApiKey(): string;
export function demoBuildEnv(serverOrigin: string): Record<string, string>;
export const e2eBuildEnv: Record<string, string>;
