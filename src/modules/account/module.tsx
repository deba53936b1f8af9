import type { ModuleManifest } from '../../state/module-manifest';
import DeleteAccountScreen from './delete-account-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import VoluntaryPasswordChangeScreen, { ChangePasswordScreen } from './password-change-screen';
import { ProfileScreen } from './profile-screen';
import { RequestAccessScreen } from './request-access-screen';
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
  signedOutRoutes: [
    { path: '/', element: <LoginScreen /> },
    { path: '/forgot-password/*', element: <ForgotPasswordScreen /> },
    { path: '/request-access/*', element: <RequestAccessScreen /> },
  ],
};
