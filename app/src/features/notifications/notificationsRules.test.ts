/*
 * Checks the pure rules of the centre with small objects built from JSON: ids read from urls, the
 * order and texts of the list, the icon and target of a notification, and the wording for
 * invitations. Nothing is mocked and no state is shared but a constant set of pending trips, so
 * each case stands alone. The tables hold inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, VoyageInvitation } from '@zelvia/core';
import { devisIdFromUrl, NotificationsData, voyageIdFromUrl } from './notificationsData';
import {
  acceptedText,
  centreEntries,
  chatCardTitle,
  declineQuestion,
  invitationDetails,
  notificationIcon,
  notificationTarget,
} from './notificationsRules';

/**
 * `fields` is spread last, so a test can override the title or `lu` as well as add a type or url.
 */
const notif = (id: number, fields: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, titre: `N${id}`, lu: false, ...fields });
const invitation = (id: number, voyage: Record<string, unknown> = {}) =>
  VoyageInvitation.fromJson({ voyage: { id, titre: `Trip ${id}`, ...voyage } });

// Each url goes through both readers, which shows that a trip url gives no quote and the reverse.
// '/Voyages/3' gives neither, because the patterns are case-sensitive.
describe('ids in notification urls', () => {
  it.each([
    ['/voyages/12/etapes/3', 12, null],
    ['/app/voyage/7', 7, null],
    ['/notifications?voyage_id=5', 5, null],
    ['/devis/9/pdf', null, 9],
    ['/Voyages/3', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j gives trip %j and quote %j', (url, voyage, devis) => {
    expect(voyageIdFromUrl(url)).toBe(voyage);
    expect(devisIdFromUrl(url)).toBe(devis);
  });
});

describe('the centre list', () => {
  it('titles the chat card in the singular and the plural', () => {
    expect(chatCardTitle(1)).toBe('Tu as 1 message non lu');
    expect(chatCardTitle(3)).toBe('Tu as 3 messages non lus');
  });

  // Trip 12 has an invitation and a notification, so it appears once, as n-1 carrying the
  // invitation. Trip 13 has no notification and gets its own card, i-13.
  it('shows a covered invitation only as its notification buttons, the others above, then the notifications', () => {
    const data = new NotificationsData(
      [
        notif(1, { type: 'voyage_invite', url: '/voyages/12', titre: '🎉🎉' }),
        notif(2, { type: 'devis', titre: '✈️ Devis prêt', message: 'Vu 👀', lu: true }),
      ],
      2,
      [invitation(12), invitation(13)],
    );
    const entries = centreEntries(data);
    expect(entries.map((e) => e.key)).toEqual(['chat', 'i-13', 'spacer', 'n-1', 'n-2']);
    // Skips the chat card, invitation 13 and the spacer to reach the two notifications.
    const [, , , invite, devis] = entries;
    // The title '🎉🎉' is empty once its emoji are stripped, so the default title takes its place.
    expect(invite).toMatchObject({ title: 'Notification', colour: '#C6383B', invitation: { id: 12 } });
    expect(devis).toMatchObject({ title: 'Devis prêt', body: 'Vu', colour: '#B8560F', invitation: null });
    expect(data.unread).toBe(1);
  });

  // The spacer separates cards from notifications, so it needs both; one notification alone gives
  // one entry.
  it('adds no spacer without cards above, and nothing at all without data', () => {
    expect(centreEntries(new NotificationsData([notif(1)], 0, [])).map((e) => e.kind)).toEqual([
      'notification',
    ]);
    expect(centreEntries(new NotificationsData([], 0, []))).toEqual([]);
  });

  // 'promo' and null are not in the icon table, so both fall back to the bell, 0xf0f3.
  it.each([
    ['voyage_invite', 0xf234],
    ['message', 0xf0e0],
    ['voyage_update', 0xf072],
    ['devis', 0xf15c],
    ['facture', 0xf543],
    ['depense', 0xf0d6],
    ['promo', 0xf0f3],
    [null, 0xf0f3],
  ])('type %j has the glyph %s', (type, codePoint) => {
    expect(notificationIcon(type).codePoint).toBe(codePoint);
  });
});

describe('where a notification leads', () => {
  // Only trip 12 awaits an answer: its invitation leads nowhere, while the one for trip 99 leads
  // to the invitations page.
  const pending = new Set([12]);
  // The last 'promo' rows fail at different steps: 'javascript:' does not start with http,
  // 'httpx:' parses but has another protocol, 'http//broken' does not parse, and null has no
  // address.
  it.each([
    ['voyage_update', '/voyages/101/etapes/1001', { kind: 'push', location: '/voyages/101' }],
    ['devis', '/devis/31', { kind: 'push', location: '/devis/31' }],
    ['facture', '/factures?voyage_id=4', { kind: 'push', location: '/voyages/4' }],
    ['voyage_invite', '/voyages/12', { kind: 'none' }],
    ['voyage_invite', '/voyages/99', { kind: 'push', location: '/profile/invitations' }],
    ['message', null, { kind: 'messages' }],
    [
      'promo',
      'https://zelvia.example/offres?x=1',
      { kind: 'browser', url: 'https://zelvia.example/offres?x=1' },
    ],
    ['promo', 'javascript:alert(1)', { kind: 'none' }],
    ['promo', 'httpx://evil', { kind: 'none' }],
    ['promo', 'http//broken', { kind: 'none' }],
    ['promo', null, { kind: 'none' }],
  ])('%j with %j', (type, url, target) => {
    expect(notificationTarget(notif(1, { type, url }), pending)).toEqual(target);
  });
});

describe('invitation texts', () => {
  // The expected strings hold a no-break space before the exclamation mark; an ordinary space
  // would fail the comparison.
  it('speaks of the trip, or of a trip when it has no title', () => {
    expect(acceptedText(true, 'Safari')).toBe('Bienvenue à bord\u00A0! Safari est dans tes voyages.');
    expect(acceptedText(true, null)).toBe('Bienvenue à bord\u00A0! Le voyage est dans tes voyages.');
    expect(acceptedText(false, 'Safari')).toBe('Invitation acceptée');
    expect(declineQuestion('Safari')).toBe('Tu ne pourras plus accéder à « Safari ».');
    expect(declineQuestion(null)).toBe('Tu ne pourras plus accéder à ce voyage.');
  });

  // The optional dot after 'juil' accepts both spellings of the short month. The year appears
  // once, on the last date; 'bientôt' is not a date, so only the destination is left.
  it.each([
    [
      { destination: 'Kenya', date_depart: '2026-07-01', date_retour: '2026-07-12' },
      /^Kenya · 1 juil\.? → 12 juil\.? 2026$/,
    ],
    [{ date_depart: '2026-07-01' }, /^1 juil\.? 2026$/],
    [{ destination: 'Kenya', date_depart: 'bientôt' }, /^Kenya$/],
    [{}, null],
  ])('details of %j', (voyage, expected) => {
    const text = invitationDetails(invitation(1, voyage));
    // `toMatch` needs a string, so the null case is compared apart.
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });
});
