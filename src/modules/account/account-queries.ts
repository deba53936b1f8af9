import { useMemo } from 'react';
import type { Container } from '../../state/container';
import { useContainer } from '../../state/hooks';
import type { BoundWrites } from '../../state/queries';
import { authRepositoryProvider } from '../../state/providers';
import type { AccessRequestForm } from './access-request-repository';
import type { AccountDeletionStatus } from './account-deletion-repository';
import { accessRequestRepositoryProvider, accountDeletionRepositoryProvider } from './account-providers';

// The account screens' calls in one place. Nothing here is kept: the deletion status is read
// at each opening of its screen, and the rest are writes that no other screen shows.

export const accountCalls = {
  /** Whether a deletion request waits for head office. */
  deletionStatus: (c: Container): Promise<AccountDeletionStatus> =>
    c.read(accountDeletionRepositoryProvider).status(),
  requestDeletion: (c: Container, reason: string): Promise<AccountDeletionStatus> =>
    c.read(accountDeletionRepositoryProvider).request(reason),
  cancelDeletion: (c: Container): Promise<AccountDeletionStatus> =>
    c.read(accountDeletionRepositoryProvider).cancel(),
  /** The server's confirmation text. */
  forgotPassword: (c: Container, email: string): Promise<string> =>
    c.read(authRepositoryProvider).forgotPassword(email),
  changePassword: (c: Container, current: string, next: string): Promise<boolean> =>
    c.read(authRepositoryProvider).changePassword(current, next),
  requestAccess: (c: Container, form: AccessRequestForm): Promise<void> =>
    c.read(accessRequestRepositoryProvider).submit(form),
};

/** The calls bound to the screen's container; the same object for the screen's whole life. */
export function useAccountCalls(): BoundWrites<typeof accountCalls> {
  const c = useContainer();
  return useMemo(
    () => ({
      deletionStatus: () => accountCalls.deletionStatus(c),
      requestDeletion: (reason) => accountCalls.requestDeletion(c, reason),
      cancelDeletion: () => accountCalls.cancelDeletion(c),
      forgotPassword: (email) => accountCalls.forgotPassword(c, email),
      changePassword: (current, next) => accountCalls.changePassword(c, current, next),
      requestAccess: (form) => accountCalls.requestAccess(c, form),
    }),
    [c],
  );
}

export { AccountDeletionStatus, formatRequestedAt } from './account-deletion-repository';
export type { AccessRequestForm } from './access-request-repository';
