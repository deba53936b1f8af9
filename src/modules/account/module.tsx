import type { ModuleManifest } from '../../state/module-manifest';
import DeleteAccountScreen from './delete-account-screen';
import VoluntaryPasswordChangeScreen, { ChangePasswordScreen } from './password-change-screen';
import { ProfileScreen } from './profile-screen';
import { account } from './strings';

// The account pages are loaded with the profile, which is a tab of the shell. Form paths end in
// "/*" so that the router unmounts them when popped and typed passwords do not linger.
export const accountModule: ModuleManifest = {
  name: 'account',
  strings: [account],
  accountTab: ProfileScreen,
  forcedPasswordChange: () => <ChangePasswordScreen forced />,
  routes: [
    { path: '/account/password/*', element: <VoluntaryPasswordChangeScreen /> },
    { path: '/account/delete/*', element: <DeleteAccountScreen /> },
  ],
};
