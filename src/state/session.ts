import { Controller } from './controller';
import type { Container } from './container';
import { ApiException } from '../core/api-exception';
import { tryParseObject } from '../core/json';
import { AppUser } from '../core/app-user';
import { tr } from '../l10n/tr';
import type { AuthRepository } from './auth-repository';
import type { TokenStore } from '../core/token-store';

export type SessionStatus = 'bootstrapping' | 'signedOut' | 'mustChangePassword' | 'ready';

export interface SessionState {
  readonly status: SessionStatus;
  readonly user: AppUser | null;
  readonly error: string | null;
  readonly isOffline: boolean;
  readonly pushEnabled: boolean;
  readonly busy: boolean;
}

export const startState: SessionState = {
  status: 'bootstrapping',
  user: null,
  error: null,
  isOffline: false,
  pushEnabled: false,
  busy: false,
};

function signedOut(error: string | null = null): SessionState {
  return { ...startState, status: 'signedOut', error };
}

function readyFor(user: AppUser, isOffline = false): SessionState {
  return {
    status: user.mustChangePassword ? 'mustChangePassword' : 'ready',
    user,
    error: null,
    isOffline,
    pushEnabled: false,
    busy: false,
  };
}

/** Work that must run when a session ends: local data of the user, push, etc. */
export interface SessionHooks {
  /**
   * At sign-out, after the server calls and before the tokens are cleared, so that a run ended
   * half-way leaves no data of a signed-out user; errors are swallowed.
   */
  onSignedOut?: (user: AppUser | null) => Promise<void>;
  /** After a revoked session has been signed out. */
  onRevoked?: () => Promise<void>;
  /** Before the server calls of sign-out (push unregistration). */
  beforeSignOut?: () => Promise<void>;
}

export class SessionController extends Controller<SessionState> {
  private readonly hooks: SessionHooks[] = [];

  /**
   * `storedToken` is the token start-up already read before the first render: null (nobody is
   * signed in) starts on the sign-in screen at once, with no splash; undefined reads it here.
   */
  constructor(
    private readonly c: Container,
    private readonly deps: { tokens: () => TokenStore; auth: () => AuthRepository },
    storedToken?: string | null,
  ) {
    super(storedToken === null ? signedOut() : startState);
    if (storedToken !== null) queueMicrotask(() => void this.bootstrap(storedToken));
  }

  private get _tokens() {
    return this.deps.tokens();
  }
  private get _auth() {
    return this.deps.auth();
  }

  addHooks(h: SessionHooks): void {
    this.hooks.push(h);
  }

  async bootstrap(storedToken?: string): Promise<void> {
    try {
      const token = storedToken ?? (await this._tokens.read());
      if (!token) {
        this.setState(signedOut());
        return;
      }
      try {
        const user = await this._auth.me();
        await this._tokens.writeUser(JSON.stringify(user.toJson()));
        this.setState(readyFor(user));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (e.statusCode === 401) {
          await this._tokens.clear();
          this.setState(signedOut(tr('login.session_ended')));
          return;
        }
        const stored = await this._tokens.readUser();
        const json = e.isOffline ? tryParseObject(stored) : null;
        if (json) {
          this.setState(readyFor(AppUser.fromJson(json), true));
          return;
        }
        this.setState(signedOut(e.message));
      }
    } catch {
      // A broken store or an unreadable user must not leave the app on the splash.
      if (this.state.status === 'bootstrapping') this.setState(signedOut(tr('api.request_failed')));
    }
  }

  async signIn(email: string, password: string, acceptedLegal: boolean): Promise<void> {
    this.setState({ ...this.state, busy: true, error: null });
    try {
      const result = await this._auth.login(email, password, acceptedLegal);
      await this._tokens.write(result.token);
      await this._tokens.writeUser(JSON.stringify(result.user.toJson()));
      this.setState(readyFor(result.user));
    } catch (e) {
      const message =
        e instanceof ApiException ? (e.errorFor('email') ?? e.message) : tr('api.request_failed');
      this.setState({ ...this.state, status: 'signedOut', busy: false, error: message });
    }
  }

  async signOut(): Promise<void> {
    const user = this.state.user;
    this.setState({ ...this.state, busy: true });
    const quietly = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch {
        // sign-out goes on offline and through failures
      }
    };
    for (const h of this.hooks) if (h.beforeSignOut) await quietly(h.beforeSignOut);
    await quietly(async () => {
      const device = await this._tokens.readDeviceToken();
      if (device) await this._auth.unregisterDevice(device);
    });
    await quietly(() => this._auth.logout());
    for (const h of this.hooks) if (h.onSignedOut) await quietly(() => h.onSignedOut!(user));
    await quietly(() => this._tokens.clear());
    await quietly(() => this._tokens.clearDeviceToken());
    this.c.endUserScope();
    this.setState(signedOut());
  }

  /** Ends the session after the server refused the stored token. */
  handleRevokedSession(): void {
    if (this.state.status === 'signedOut') return;
    this.setState(signedOut(tr('login.session_ended')));
    this.c.endUserScope();
    for (const h of this.hooks) {
      if (h.onRevoked) void h.onRevoked().catch(() => undefined);
    }
  }

  /** After a successful password change; the stored user follows, so an offline start does not ask again. */
  async clearForcedPasswordChange(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    const changed = user.copyWith();
    this.setState({ ...this.state, status: 'ready', user: changed });
    try {
      await this._tokens.writeUser(JSON.stringify(changed.toJson()));
    } catch {
      // the server has the change; the next online start stores the user anew
    }
  }

  /** The server answered: a session restored offline is online again. */
  markOnline(): void {
    if (this.state.isOffline) this.setState({ ...this.state, isOffline: false });
  }

  setPushEnabled(flag: boolean): void {
    this.setState({ ...this.state, pushEnabled: flag });
  }
}
