import type { User } from '@zelvia/core';

/** The three e-mail and trip-notification switches. */
export interface NotificationPrefs {
  readonly emails: boolean;
  readonly promo: boolean;
  readonly voyages: boolean;
}

/** A flag the record leaves out counts as on. */
export function notificationPrefsOf(user: User | null): NotificationPrefs {
  return {
    emails: user?.notifEmails ?? true,
    promo: user?.notifPromo ?? true,
    voyages: user?.notifVoyages ?? true,
  };
}

export function samePrefs(a: NotificationPrefs, b: NotificationPrefs): boolean {
  return a.emails === b.emails && a.promo === b.promo && a.voyages === b.voyages;
}

/** Whether a trip's local reminders are wanted: on unless the traveller turned them off. */
export function voyageRemindersWanted(user: User | null): boolean {
  return user?.notifVoyages !== false;
}
