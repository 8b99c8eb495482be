import { formatDayMonth, parseApiDate, VoyageStatut, type ApiOwner, type Voyage } from '@zelvia/core';

/** "d MMM", or "d MMM → d MMM" with a readable return; none without a readable departure. */
export function voyageDateRange(
  departure: string | null | undefined,
  retour: string | null | undefined,
): string | null {
  const start = parseApiDate(departure);
  if (start === null) return null;
  const end = parseApiDate(retour);
  if (end === null) return formatDayMonth(start);
  return `${formatDayMonth(start)} → ${formatDayMonth(end)}`;
}

/** Shared by the list card's picture and the trip detail's cover. */
export function voyageHeroTag(id: number): string {
  return `voyage-cover-${id}`;
}

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The card shows the small picture when there is one. */
export function cardPictureUrl(voyage: Voyage): string | null {
  return nonEmpty(voyage.coverThumb) ? voyage.coverThumb : voyage.coverImage;
}

/** The cover's full picture (first present address, even an empty one) and the small one shown first. */
export function coverAddresses(voyage: Voyage): { main: string; placeholder: string | null } {
  const main = voyage.coverImage ?? voyage.coverThumb ?? voyage.coverMicro ?? '';
  const small = nonEmpty(voyage.coverThumb) ? voyage.coverThumb : voyage.coverMicro;
  return { main, placeholder: nonEmpty(small) ? small : null };
}

export function statusLabel(voyage: Voyage): string {
  return voyage.statutLabel !== '' ? voyage.statutLabel : VoyageStatut.label(voyage.statut);
}

/** What a screen reader announces for a card. */
export function voyageCardLabel(voyage: Voyage): string {
  const range = voyageDateRange(voyage.dateDepart, voyage.dateRetour);
  return [voyage.titre, voyage.destination, ...(range === null ? [] : [range]), voyage.statutLabel].join(
    ', ',
  );
}

export function ownerAccessibleLabel(owner: ApiOwner): string {
  const email = owner.email ?? '';
  return `Propriétaire\u00A0: ${owner.fullName}${email !== '' ? `, ${email}` : ''}`;
}

/** The e-mail is drawn after the name only when it says something more. */
export function ownerShowsEmail(owner: ApiOwner): boolean {
  const email = owner.email ?? '';
  return email !== '' && email !== owner.fullName;
}

/** The fill of a progress bar: the value kept within 0..1. */
export function progressFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The value as announced: percent, rounded half away from zero, not clamped. */
export function progressValueText(value: number): string {
  const percent = value * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))} %`;
}
