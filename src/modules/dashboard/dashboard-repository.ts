import type { ApiClient } from '../../core/api-client';
import { readObject } from '../../core/json';
import { DashboardData } from './dashboard-data';

/** The home tab's figures; never cached, the figures must be the server's current ones. */
export class DashboardRepository {
  constructor(private readonly api: ApiClient) {}

  async load(): Promise<DashboardData> {
    const answer = await this.api.get('/dashboard');
    return DashboardData.fromJson(readObject(answer, 'data'));
  }
}
