/**
 * Gives TypeScript callers the types of the JavaScript module that unpacks old engines.
 */
export interface OldEngineInfo {
  package: string;
  standsFor: string;
  driver: string;
}
export const OLD_ENGINES: Record<string, OldEngineInfo>;
export function oldEngine(version: string): OldEngineInfo & { executable: string; env: NodeJS.ProcessEnv };
