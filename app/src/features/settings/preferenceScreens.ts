import { useStore } from 'jotai';
import { authProvider, profileServiceProvider, type ProfileService, type User } from '@zelvia/core';

/** What the language and notification controllers need. */
export interface PreferenceScreenOptions {
  /** The record the screen opens with. */
  user: User | null;
  profile: Pick<ProfileService, 'updatePreferences'>;
  /** Hands the stored record to the whole app. */
  publishUser: (user: User) => void;
}

/** The signed-in traveller's record and services, for a preference controller. */
export function usePreferenceScreenOptions(): () => PreferenceScreenOptions {
  const store = useStore();
  return () => ({
    user: store.get(authProvider.state).user,
    profile: store.get(profileServiceProvider),
    publishUser: (user) => store.get(authProvider).setUser(user),
  });
}
