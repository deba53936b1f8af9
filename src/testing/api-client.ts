import { ApiClient, type ApiClientOptions } from '../core/api-client';

/**
 * A client of the API at `baseUrl` that sends whatever token `token` gives at the time of the
 * call and ignores a 401 (the test reads the failure itself); `more` replaces any option.
 */
export function testApiClient(
  baseUrl: string,
  token: () => string | null,
  more: Partial<ApiClientOptions> = {},
): ApiClient {
  return new ApiClient({
    baseUrl,
    readToken: async () => token(),
    onUnauthorized: async () => undefined,
    ...more,
  });
}
