import type { SignedOutManifest } from '../../state/module-manifest';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { RequestAccessScreen } from './request-access-screen';
import { account } from './strings';

// Loaded with the app itself, apart from the manifest: a start without a session needs these
// pages and nothing of the shell. Form paths end in "/*", as in the manifest.
export const accountSignedOut: SignedOutManifest = {
  name: 'account',
  strings: [account],
  routes: [
    { path: '/', element: <LoginScreen /> },
    { path: '/forgot-password/*', element: <ForgotPasswordScreen /> },
    { path: '/request-access/*', element: <RequestAccessScreen /> },
  ],
};
