import { SettingsHub } from './profile/SettingsHub';

/** "/profile": the profile tab. */
export function SettingsScreen() {
  return <SettingsHub />;
}
