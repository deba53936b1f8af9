import type { ApiClient } from '../core/api-client';
import { readBool, readObject, readText, readTextOrNull, type JsonObject } from '../core/json';
import { AppUser } from '../core/app-user';
import { tr } from '../l10n/tr';

export interface LoginResult {
  token: string;
  user: AppUser;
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
    return { token: readText(answer, 'token'), user: AppUser.fromJson(readObject(answer, 'user')) };
  }

  async me(): Promise<AppUser> {
    const answer = await this.api.get('/auth/me');
    return AppUser.fromJson(readObject(answer, 'user'));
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
