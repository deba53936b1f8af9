import { ProfileScreen } from './profile-screen';

/** The account tab of the home shell: the profile. */
export function AccountTab() {
  return <ProfileScreen />;
}
