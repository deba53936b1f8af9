/*
 * Sets up the container's providers for access requests, account deletion, push messages and the
 * app version check, and gives a hook that starts push registration. The repositories are built on
 * the container's API client. The update controller gets its repository through a function, so it
 * is looked up at the time of a check.
 */
import { useEffect } from 'react';
import { AccessRequestRepository } from '../modules/account/access-request-repository';
import { AccountDeletionRepository } from '../modules/account/account-deletion-repository';
import { AppUpdateRepository, AppUpdater } from '../core/app-update';
import { PushService } from './push-registration';
import { AppUpdateController } from './app-update';
import { provider } from './container';
import { useContainer } from './hooks';
import { apiClientProvider } from './providers';

export const accessRequestRepositoryProvider = provider(
  'accessRequestRepository',
  (c) => new AccessRequestRepository(c.read(apiClientProvider)),
);

export const accountDeletionRepositoryProvider = provider(
  'accountDeletionRepository',
  (c) => new AccountDeletionRepository(c.read(apiClientProvider)),
);

/**
 * The service has a clean-up of its own, which the dispose option hands to the container.
 */
export const pushServiceProvider = provider('pushService', (c) => new PushService(c), {
  dispose: (s) => s.dispose(),
});

export const appUpdateRepositoryProvider = provider(
  'appUpdateRepository',
  (c) => new AppUpdateRepository(c.read(apiClientProvider)),
);

// Lives for the whole run: the version check is not about the user.
export const appUpdateProvider = provider(
  'appUpdate',
  (c) =>
    new AppUpdateController(
      () => c.read(appUpdateRepositoryProvider),
      new AppUpdater(c.platform.links, c.platform.appInfo),
      c.platform.appInfo,
    ),
);

/** Registers the device for push messages each time the calling component (the home shell) mounts. */
export function useStartPushRegistration(): void {
  const c = useContainer();
  // With c as the dependency, a different container registers again without a new mount.
  useEffect(() => {
    // The result is dropped, so the component neither waits for registration nor hears of a
    // failure.
    void c.read(pushServiceProvider).register();
  }, [c]);
}
