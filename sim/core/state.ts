import { randomBytes } from 'node:crypto';
import { seedUsers, type SimUser } from './seed';
import type { FastifyRequest } from 'fastify';

/**
 * status answers with it (the route does not run); hang and drop give no answer; delay waits,
 * then the route answers; broken answers a cut-off JSON body; lost lets the route do its work
 * and then cuts the connection, so the change is made and its answer never arrives.
 */
export type FaultKind = 'status' | 'hang' | 'drop' | 'delay' | 'broken' | 'lost';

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

/** An attachment as it arrived. */
export interface StoredFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** A submission the server accepted (one per client_uuid). */
export interface SubmissionRecord {
  path: string;
  clientUuid: string;
  userId: number;
  at: string;
  fields: Array<[string, string]>;
  files: StoredFile[];
  data: Record<string, unknown>;
}

export type SubmissionFaultKind = 'status' | 'drop' | 'hang' | 'delay' | 'lost' | 'empty';

/**
 * A fault for the next submissions (any endpoint, or those whose path starts with `path`):
 * status answers without creating (409 included); drop and hang give no answer and create
 * nothing; delay waits, then handles the submission; lost creates it and then gives no answer;
 * empty answers 200 (or `status`) with no body, or with `body` as given ({} or []), and creates
 * nothing, as a proxy or gateway that answers an upload itself.
 */
export interface SubmissionFault {
  kind: SubmissionFaultKind;
  count: number;
  path?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

/**
 * Everything the simulated back office remembers for one client (the shared one, or one
 * end-to-end worker): the people, their tokens, faults, the request log, submissions, and each
 * module's own part (read with `module.of(state)`). Reset by the control surface.
 */
export class SimState {
  users: SimUser[] = seedUsers();
  tokens = new Map<string, number>();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  /** Answers already given per client_uuid, so a repeat gets the first answer. */
  submissions = new Map<string, { status: number; body: unknown }>();
  submissionCounts = new Map<string, number>();
  submissionRecords: SubmissionRecord[] = [];
  submissionFaults: SubmissionFault[] = [];
  /** The first answer to each direct write that carried a client_uuid, by path and uuid. */
  writeAnswers = new Map<string, { status: number; body: unknown }>();

  constructor(private readonly modules: readonly Reseedable[] = []) {
    for (const m of modules) m.reseed(this);
  }

  reset(): void {
    this.users = seedUsers();
    this.tokens.clear();
    this.faults = [];
    this.requests = [];
    this.submissions.clear();
    this.submissionCounts.clear();
    this.submissionRecords = [];
    this.submissionFaults = [];
    this.writeAnswers.clear();
    for (const m of this.modules) m.reseed(this);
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
    const f = this.faults.find(
      (x) => path.startsWith(x.path) && (!x.method || x.method === method) && x.count !== 0,
    );
    if (!f) return undefined;
    if (f.count > 0) f.count--;
    this.faults = this.faults.filter((x) => x.count !== 0);
    return f;
  }

  takeSubmissionFault(path: string): SubmissionFault | undefined {
    const f = this.submissionFaults.find((x) => x.count !== 0 && (!x.path || path.startsWith(x.path)));
    if (!f) return undefined;
    if (f.count > 0) f.count--;
    this.submissionFaults = this.submissionFaults.filter((x) => x.count !== 0);
    return f;
  }
}

/** What the server gives every set of routes. */
export interface SimContext {
  /** The state a request reads and changes: its end-to-end worker's, or the shared one. */
  stateOf(req: FastifyRequest): SimState;
}

/** A module's part of the state, seeded afresh at every reset. */
interface Reseedable {
  reseed(state: SimState): void;
}
