import { ForcedPasswordChange } from './routes';
import { HomeShell } from './home-shell';

/**
 * Everything of a signed-in user: the shell with every module, or the forced password change.
 * Its own chunk, so that a start without a session loads the sign-in screen and no more.
 */
export default function SignedIn({ mustChangePassword }: { mustChangePassword: boolean }) {
  return mustChangePassword ? <ForcedPasswordChange /> : <HomeShell />;
}
