import type { AppNotification, VoyageInvitation } from '@zelvia/core';

/** What the notification centre shows, loaded together. */
export class NotificationsData {
  constructor(
    /** In the server's order. */
    readonly items: readonly AppNotification[],
    readonly unreadMessages: number,
    /** Pending invitations; an invitation's id is its trip's id. */
    readonly invitations: readonly VoyageInvitation[],
  ) {
    Object.freeze(this);
  }

  /** The notifications not read yet, counted here rather than taken from the server. */
  get unread(): number {
    return this.items.filter((n) => !n.lu).length;
  }

  copyWith(changes: {
    items?: readonly AppNotification[];
    invitations?: readonly VoyageInvitation[];
  }): NotificationsData {
    return new NotificationsData(
      changes.items ?? this.items,
      this.unreadMessages,
      changes.invitations ?? this.invitations,
    );
  }
}

function firstNumber(url: string | null | undefined, patterns: readonly RegExp[]): number | null {
  if (url === null || url === undefined || url === '') return null;
  for (const pattern of patterns) {
    const digits = pattern.exec(url)?.[1];
    if (digits !== undefined) {
      const id = Number(digits);
      return Number.isSafeInteger(id) ? id : null;
    }
  }
  return null;
}

/** The trip a notification's url is about ("/voyages/12/etapes/3" → 12, "?voyage_id=5" → 5). */
export function voyageIdFromUrl(url: string | null | undefined): number | null {
  return firstNumber(url, [/voyages?\/(\d+)/, /voyage_id=(\d+)/]);
}

/** The quote a notification's url is about ("/devis/9/pdf" → 9). */
export function devisIdFromUrl(url: string | null | undefined): number | null {
  return firstNumber(url, [/devis\/(\d+)/]);
}
