/*
 * Defines the provider that builds the HR repository from the shared API client and response
 * cache.
 */
import { provider } from '../../state/container';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import { HrRepository } from './hr-repository';

export const hrRepositoryProvider = provider(
  'hrRepository',
  (c) => new HrRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);
