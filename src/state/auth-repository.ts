import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import {
  readBool,
  readIntOrNull,
  readObject,
  readObjectOrNull,
  readTextOrNull,
  type JsonObject,
} from '../core/json';
import { AppUser } from '../core/app-user';
import { tr } from '../l10n/tr';

export interface LoginResult {
  token: string;
  user: AppUser;
}

/** The answer's user, when it has one that can be read and that has an id; else null. */
function answeredUser(answer: JsonObject): AppUser | null {
  try {
    const json = readObjectOrNull(answer, 'user');
    const id = json === null ? null : readIntOrNull(json, 'id');
    return json !== null && id !== null && id > 0 ? AppUser.fromJson(json) : null;
  } catch {
    return null;
  }
}

function answeredToken(answer: JsonObject): string | null {
  try {
    const token = readTextOrNull(answer, 'token');
    return token !== null && token.trim() !== '' ? token : null;
  } catch {
    return null;
  }
}

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string, acceptedLegal: boolean): Promise<LoginResult> {
    const answer = await this.api.post('/auth/login', {
      email: email.trim(),
      password,
      client: 'mobile',
      accepted_legal: acceptedLegal,
    });
    const token = answeredToken(answer);
    const user = answeredUser(answer);
    // Without both, the shell would open with nobody signed in to the server.
    if (token === null || user === null) throw new ApiException(tr('api.request_failed'));
    return { token, user };
  }

  /**
   * The signed-in user. An answer without a readable user fails as if the server were out of
   * reach, so the start keeps the stored user instead of replacing it with nobody.
   */
  async me(): Promise<AppUser> {
    const answer = await this.api.get('/auth/me');
    const user = answeredUser(answer);
    if (user === null) throw new ApiException(tr('api.request_failed'), null, null, {}, true);
    return user;
  }

  async logout(): Promise<void> {
    await this.api.post('/auth/logout');
  }

  async registerDevice(body: JsonObject): Promise<boolean> {
    const answer = await this.api.post('/auth/devices', body);
    return readBool(readObject(answer, 'data'), 'push_enabled');
  }

  async unregisterDevice(token: string): Promise<void> {
    await this.api.delete('/auth/devices', { token });
  }

  async forgotPassword(email: string): Promise<string> {
    const answer = await this.api.post('/auth/forgot-password', { email: email.trim() });
    return readTextOrNull(answer, 'message') ?? tr('password.reset_sent');
  }

  async changePassword(current: string, next: string): Promise<boolean> {
    const answer = await this.api.post('/auth/change-password', {
      current_password: current,
      password: next,
      password_confirmation: next,
    });
    return readBool(readObject(answer, 'data'), 'must_change_password');
  }
}
