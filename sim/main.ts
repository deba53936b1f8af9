import { buildSim } from './server';
import { parseSimNow, setSimNow, simDate } from './core/clock';

const port = Number(process.env.SIM_PORT ?? 8787);
const host = process.env.SIM_HOST ?? '127.0.0.1';
// The end-to-end suite gives each worker's app origin a state of its own (comma-separated).
const workerOrigins = (process.env.SIM_WORKER_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

// SIM_TODAY moves the simulated back office to another day ("2026-12-27", or an instant such as
// "2026-12-27T13:00:00+07:00"); every seed follows it.
const today = process.env.SIM_TODAY?.trim();
if (today) {
  const at = parseSimNow(today);
  if (!at) {
    console.error(`SIM_TODAY must be a day (yyyy-MM-dd) or an ISO-8601 instant, not "${today}"`);
    process.exit(1);
  }
  setSimNow(at);
}

const { app } = await buildSim({ logger: process.env.SIM_LOG === '1', workerOrigins });
await app.listen({ port, host });
console.log(
  `Simulated back office on http://${host}:${port}/api/v1${today ? ` (its clock reads ${simDate().toISOString()})` : ''}`,
);
