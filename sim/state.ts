import { randomBytes } from 'node:crypto';
import { seedUsers, type SimUser } from './seed';

export type FaultKind = 'status' | 'hang' | 'drop' | 'delay' | 'broken';

export interface Fault {
  /** Matches when the request path (without the query) starts with this. */
  path: string;
  method?: string;
  kind: FaultKind;
  /** How many requests it applies to; -1 for every one until cleared. */
  count: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

/** Everything the simulated back office remembers; reset by the control surface. */
export class SimState {
  users: SimUser[] = seedUsers();
  tokens = new Map<string, number>();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  /** Answers already given per client_uuid, so a repeat gets the first answer. */
  submissions = new Map<string, { status: number; body: unknown }>();
  submissionCounts = new Map<string, number>();
  /** Free-form per-module data, seeded by each route module on reset. */
  modules = new Map<string, unknown>();
  private resetters: Array<(s: SimState) => void> = [];

  onReset(fn: (s: SimState) => void): void {
    this.resetters.push(fn);
    fn(this);
  }

  reset(): void {
    this.users = seedUsers();
    this.tokens.clear();
    this.faults = [];
    this.requests = [];
    this.submissions.clear();
    this.submissionCounts.clear();
    for (const fn of this.resetters) fn(this);
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): SimUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): SimUser | undefined {
    return this.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
  }

  revokeUser(userId: number): number {
    let n = 0;
    for (const [t, id] of this.tokens) {
      if (id === userId) {
        this.tokens.delete(t);
        n++;
      }
    }
    return n;
  }

  takeFault(method: string, path: string): Fault | undefined {
    const f = this.faults.find((x) => path.startsWith(x.path) && (!x.method || x.method === method) && x.count !== 0);
    if (!f) return undefined;
    if (f.count > 0) f.count--;
    this.faults = this.faults.filter((x) => x.count !== 0);
    return f;
  }
}
