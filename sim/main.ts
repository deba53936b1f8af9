import { buildSim } from './server';

const port = Number(process.env.SIM_PORT ?? 8787);
const host = process.env.SIM_HOST ?? '127.0.0.1';

const { app } = await buildSim({ logger: process.env.SIM_LOG === '1' });
await app.listen({ port, host });
console.log(`Simulated back office on http://${host}:${port}/api/v1`);
