import { ProfileEditor } from './profile/ProfileEditor';

/** "/profile/edit": the traveller's identity, phone, address and photo. */
export function EditProfileScreen() {
  return <ProfileEditor />;
}
