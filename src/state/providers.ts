import { ApiClient } from '../core/api-client';
import { AppConfig } from '../core/config';
import { AppPreferences, type AppSettings } from '../core/preferences';
import { TokenStore } from '../core/token-store';
import { AuthRepository } from './auth-repository';
import { platformProvider, provider, requiredProvider } from './container';
import { installOfflineSessionHooks } from './offline';
import { SessionController } from './session';
import { SettingsController } from './settings';

export const apiBaseUrlProvider = provider<string>('apiBaseUrl', () => AppConfig.apiBaseUrl);

export const tokenStoreProvider = provider(
  'tokenStore',
  (c) => new TokenStore(c.read(platformProvider).secureStore),
);

export const apiClientProvider = provider(
  'apiClient',
  (c) =>
    new ApiClient({
      baseUrl: c.read(apiBaseUrlProvider),
      readToken: () => c.read(tokenStoreProvider).read(),
      onUnauthorized: async (sentToken) => {
        const tokens = c.read(tokenStoreProvider);
        // Only the token stored now can be revoked; a stale request must not end a fresh session.
        if (!sentToken || sentToken !== (await tokens.read())) return;
        await tokens.clear();
        try {
          c.read(sessionProvider).handleRevokedSession();
        } catch {
          // the request's own failure still reaches its caller
        }
      },
    }),
);

export const authRepositoryProvider = provider(
  'authRepository',
  (c) => new AuthRepository(c.read(apiClientProvider)),
);

export const sessionProvider = provider('session', (c) =>
  installOfflineSessionHooks(c, new SessionController(c)),
);

export const initialSettingsProvider = requiredProvider<AppSettings>(
  'initialSettings',
  'initialSettingsProvider must be overridden in main()',
);

export const appPreferencesProvider = provider(
  'appPreferences',
  (c) => new AppPreferences(c.read(platformProvider).secureStore),
);

export const settingsProvider = provider(
  'settings',
  (c) => new SettingsController(c.read(initialSettingsProvider), c.read(appPreferencesProvider)),
);
