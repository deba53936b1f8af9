// The simulated back office for unit tests and benchmarks: started on a free loopback port,
// signed in to as a seeded account, its request log read, stopped.
import type { AddressInfo } from 'node:net';
import { apiPrefix, buildSim, type Sim, type SimOptions } from './server';
import { demoPassword } from './core/seed';
import type { LoggedRequest } from './core/state';

export { demoPassword } from './core/seed';
export { submissionRecords } from './core/submissions';
export { accountData } from './modules/account';
export type { Sim, SimOptions } from './server';
export type { LoggedRequest, SubmissionRecord } from './core/state';

export interface TestSim extends Sim {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The API's base URL, as the app is configured with it. */
  apiUrl: string;
  /** Signs in through /auth/login as a seeded account and gives its bearer token. */
  signIn(email: string, password?: string): Promise<string>;
  /** The API requests the shared state received, oldest first. */
  requests(): readonly LoggedRequest[];
  stop(): Promise<void>;
}

export async function startSim(opts: SimOptions = {}): Promise<TestSim> {
  const sim = await buildSim(opts);
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}`;
  const apiUrl = `${origin}${apiPrefix}`;
  return {
    ...sim,
    origin,
    apiUrl,
    async signIn(email, password = demoPassword) {
      const res = await fetch(`${apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, client: 'mobile', accepted_legal: true }),
      });
      const body = (await res.json()) as { token?: unknown };
      if (!res.ok || typeof body.token !== 'string') throw new Error(`sign-in as ${email}: ${res.status}`);
      return body.token;
    },
    requests: () => sim.state.requests,
    stop: () => sim.app.close(),
  };
}
