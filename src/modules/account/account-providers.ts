/*
 * Defines how the container builds the two account repositories, each on the API client it reads
 * from the same container, so that screens need not construct them.
 */
import { provider } from '../../state/container';
import { apiClientProvider } from '../../state/providers';
import { AccessRequestRepository } from './access-request-repository';
import { AccountDeletionRepository } from './account-deletion-repository';

export const accessRequestRepositoryProvider = provider(
  'accessRequestRepository',
  (c) => new AccessRequestRepository(c.read(apiClientProvider)),
);

export const accountDeletionRepositoryProvider = provider(
  'accountDeletionRepository',
  (c) => new AccountDeletionRepository(c.read(apiClientProvider)),
);
