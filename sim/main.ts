import { buildSim } from './server';

const port = Number(process.env.SIM_PORT ?? 8787);
const host = process.env.SIM_HOST ?? '127.0.0.1';
// The end-to-end suite gives each worker's app origin a state of its own (comma-separated).
const workerOrigins = (process.env.SIM_WORKER_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const { app } = await buildSim({ logger: process.env.SIM_LOG === '1', workerOrigins });
await app.listen({ port, host });
console.log(`Simulated back office on http://${host}:${port}/api/v1`);
