/*
 * Decides what the notification centre shows and where each item leads, without state or network
 * calls. `centreEntries` turns the loaded data into one ordered list, matching invitation
 * notifications to pending invitations by the trip id in their url. `notificationTarget` uses the
 * same id and the set of pending trips to choose a destination when an item is opened. The
 * remaining functions supply icons and French texts, with a fallback where a type or title is
 * missing.
 */
import {
  formatDayMonth,
  formatMediumDate,
  parseApiDate,
  solidGlyph,
  stripEmoji,
  type ApiInstant,
  type AppNotification,
  type VoyageInvitation,
} from '@zelvia/core';
import { devisIdFromUrl, voyageIdFromUrl, type NotificationsData } from './notificationsData';

/**
 * Ties a notification to an invitation: its colour, its card's answer and its target all depend on
 * this exact type.
 */
export const INVITE_TYPE = 'voyage_invite';
export const BRAND_COLOUR = '#B8560F';
export const INVITE_COLOUR = '#C6383B';

const bell = solidGlyph(0xf0f3);
const plane = solidGlyph(0xf072);
const icons: ReadonlyMap<string, ReturnType<typeof solidGlyph>> = new Map([
  [INVITE_TYPE, solidGlyph(0xf234)],
  ['message', solidGlyph(0xf0e0)],
  ['voyage', plane],
  ['voyage_update', plane],
  ['devis', solidGlyph(0xf15c)],
  ['facture', solidGlyph(0xf543)],
  ['expense', solidGlyph(0xf0d6)],
  ['depense', solidGlyph(0xf0d6)],
]);

export function notificationIcon(type: string | null): ReturnType<typeof solidGlyph> {
  // An unknown type and a null one both end at the bell, so a new server type still gets an icon.
  return (type !== null ? icons.get(type) : undefined) ?? bell;
}

export function chatCardTitle(count: number): string {
  // French keeps the singular for 0 and 1, so the plural starts at 2, on both the noun and the
  // adjective.
  const s = count >= 2 ? 's' : '';
  return `Tu as ${count} message${s} non lu${s}`;
}

/** One entry of the centre's list, in display order. */
export type CentreEntry =
  | { readonly kind: 'chat'; readonly key: string; readonly title: string }
  | { readonly kind: 'invitation'; readonly key: string; readonly invitation: VoyageInvitation }
  | { readonly kind: 'spacer'; readonly key: string }
  | {
      readonly kind: 'notification';
      /**
       * Prefixed by kind ('i-12', 'n-12'), so an invitation and a notification with the same
       * number do not share a key.
       */
      readonly key: string;
      readonly notification: AppNotification;
      readonly title: string;
      readonly body: string;
      readonly colour: string;
      readonly date: ApiInstant | null;
      /** The pending invitation this notification stands for: answered on its card. */
      readonly invitation: VoyageInvitation | null;
    };

/** The centre's list: the chat card, invitations no notification stands for, then the notifications. */
export function centreEntries(data: NotificationsData): CentreEntry[] {
  // Indexed by trip id, so each notification finds its invitation without searching the list
  // again.
  const pending = new Map(data.invitations.map((i) => [i.id, i]));
  // Read and unread notifications both cover their trip. An invitation url without a trip number
  // adds null here, which matches no invitation.
  const covered = new Set(
    data.items.filter((n) => n.type === INVITE_TYPE).map((n) => voyageIdFromUrl(n.url)),
  );
  const entries: CentreEntry[] = [];
  if (data.unreadMessages > 0)
    entries.push({ kind: 'chat', key: 'chat', title: chatCardTitle(data.unreadMessages) });
  for (const invitation of data.invitations) {
    if (!covered.has(invitation.id))
      entries.push({ kind: 'invitation', key: `i-${invitation.id}`, invitation });
  }
  // Must run after the cards are added and before the notifications: at this point `entries` holds
  // cards only, so its length tells whether there is anything to separate.
  if (entries.length > 0 && data.items.length > 0) entries.push({ kind: 'spacer', key: 'spacer' });
  for (const n of data.items) {
    const voyageId = voyageIdFromUrl(n.url);
    entries.push({
      kind: 'notification',
      key: `n-${n.id}`,
      notification: n,
      title: stripEmoji(n.titre ?? '') || 'Notification',
      body: stripEmoji(n.message ?? ''),
      colour: n.type === INVITE_TYPE ? INVITE_COLOUR : BRAND_COLOUR,
      date: parseApiDate(n.createdAt),
      invitation: n.type === INVITE_TYPE && voyageId !== null ? (pending.get(voyageId) ?? null) : null,
    });
  }
  return entries;
}

/** Where opening a notification leads. */
export type NotificationTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'messages' }
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'browser'; readonly url: string };

/** A web page's address: http and https only, read whole. */
export function webPage(url: string | null): string | null {
  // Turns away in-app paths such as '/offres', which have no scheme, before any parsing.
  if (url === null || !url.startsWith('http')) return null;
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.toString() : null;
  } catch {
    // The URL constructor throws on text it cannot parse, such as 'http//broken'; that counts as
    // no page.
    return null;
  }
}

export function notificationTarget(n: AppNotification, pending: ReadonlySet<number>): NotificationTarget {
  const voyageId = voyageIdFromUrl(n.url);
  // Tested before the general trip rule, or an invitation to '/voyages/99' would open the trip
  // itself. A pending one stays on its card; one already answered, or without a trip id, opens the
  // invitations page.
  if (n.type === INVITE_TYPE) {
    return voyageId !== null && pending.has(voyageId)
      ? { kind: 'none' }
      : { kind: 'push', location: '/profile/invitations' };
  }
  // The type alone decides here; the url may be null.
  if (n.type === 'message') return { kind: 'messages' };
  // A trip wins over a quote: '/voyages/4/devis/9' opens trip 4. Anything after the trip's number,
  // such as a step, is dropped.
  if (voyageId !== null) return { kind: 'push', location: `/voyages/${voyageId}` };
  const devisId = devisIdFromUrl(n.url);
  if (devisId !== null) return { kind: 'push', location: `/devis/${devisId}` };
  // Tried last, so a full web address containing '/voyages/12' opens inside the app rather than in
  // the browser.
  const page = webPage(n.url);
  return page !== null ? { kind: 'browser', url: page } : { kind: 'none' };
}

/**
 * Treats an empty string like a missing one, which `??` alone would not do.
 */
const present = (text: string | null | undefined): string | null =>
  text !== null && text !== undefined && text !== '' ? text : null;

/**
 * The title matters only when the server linked the traveller; otherwise the text just confirms
 * the acceptance and promises no trip in the list.
 */
export function acceptedText(linked: boolean, title: string | null): string {
  return linked
    ? `Bienvenue à bord\u00A0! ${present(title) ?? 'Le voyage'} est dans tes voyages.`
    : 'Invitation acceptée';
}

export function declineQuestion(title: string | null): string {
  const named = present(title);
  return named !== null
    ? `Tu ne pourras plus accéder à « ${named} ».`
    : 'Tu ne pourras plus accéder à ce voyage.';
}

export const invitationCardTitle = (invitation: VoyageInvitation): string =>
  present(invitation.titre) ?? 'Voyage';

/** The destination and the dates of an invitation's trip, joined by " · "; null when it has neither. */
export function invitationDetails(invitation: VoyageInvitation): string | null {
  const depart = parseApiDate(invitation.dateDepart);
  const back = parseApiDate(invitation.dateRetour);
  // Stays null without a readable departure, even if there is a return date. With both, only the
  // return carries the year: "1 juil. → 12 juil. 2026".
  let dates: string | null = null;
  if (depart !== null)
    dates =
      back === null ? formatMediumDate(depart) : `${formatDayMonth(depart)} → ${formatMediumDate(back)}`;
  // Dropping the nulls before joining avoids a stray " · " when only the destination or only the
  // dates are known.
  const parts = [present(invitation.destination), dates].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}
