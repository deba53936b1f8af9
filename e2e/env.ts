// Ports, build folder and workers of one end-to-end run; several runs can share a machine.
import { cpus } from 'node:os';

export const simPort = Number(process.env.E2E_SIM_PORT ?? 8797);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4197);
export const distDir = process.env.E2E_DIST ?? 'dist-e2e';
export const simOrigin = `http://127.0.0.1:${simPort}`;
export const apiBaseUrl = `${simOrigin}/api/v1`;

/** Playwright workers: about half the cores (at most 8) unless E2E_WORKERS says. */
export const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.floor(cpus().length / 2)),
);

/**
 * Worker i is served the app from its own port, appPort + i: the simulated back office keeps a
 * state per app origin, so the workers never see each other's data.
 */
export function appUrlOf(worker: number): string {
  return `http://127.0.0.1:${appPort + worker}`;
}
export const appOrigins = Array.from({ length: workers }, (_, i) => appUrlOf(i));
export const appUrl = appUrlOf(0);

/** The worker running this code (Playwright's parallel index; 0 outside a worker). */
export function currentWorker(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}

/**
 * The moment every end-to-end run starts from, whatever today is: the simulated back office is
 * started on it (SIM_TODAY) and each page's clock is installed at the sim's clock. `E2E_NOW` picks
 * another.
 */
export const e2eNow = process.env.E2E_NOW ?? '2026-12-27T13:00:00+07:00';
const loadedAt = Date.now();

/** The pinned clock as the specs read it: e2eNow plus the time this process has run. */
export function testNow(): number {
  return Date.parse(e2eNow) + (Date.now() - loadedAt);
}
