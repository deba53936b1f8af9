/**
 * Types the checks of start-servers.mjs for TypeScript importers such as start.test.ts; the bodies
 * are plain JavaScript, so a signature changed there must be changed here too.
 */
export function portIsFree(port: number): Promise<boolean>;
export function simAnswers(port: number, timeoutMs?: number): Promise<boolean>;
export function appAnswers(port: number, timeoutMs?: number): Promise<boolean>;
export function whoHolds(port: number, role: 'sim' | 'app'): Promise<string | null>;
export function waitUntil(
  answers: () => Promise<boolean>,
  gaveUp: () => boolean,
  timeoutMs: number,
  everyMs?: number,
): Promise<boolean>;
export function otherDevServer(root: string, cacheDir?: string): { pid: number; url: string | null } | null;
