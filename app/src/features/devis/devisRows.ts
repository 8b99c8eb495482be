import { parseApiDate, relativeTime, solidGlyph, type Devis, type ZelGlyph } from '@zelvia/core';
import { DevisFmt } from '../../shared/devisFmt';

export interface DevisChipData {
  readonly icon: ZelGlyph;
  readonly label: string;
}

const person = solidGlyph(0xf007);
const calendar = solidGlyph(0xf073);
const plane = solidGlyph(0xf072);
const paperPlane = solidGlyph(0xf1d8);

/** The destination line under a title: only when it says something the title does not. */
export function destinationLine(devis: Devis): string | null {
  const destination = DevisFmt.destination(devis);
  return destination !== null && destination !== DevisFmt.title(devis) ? destination : null;
}

/** "Par …" for a quote of another owner than the signed-in traveller (or when nobody is signed in). */
export function ownerLine(devis: Devis, userId: number | null): string | null {
  const { owner } = devis;
  if (owner === null || (userId !== null && owner.id === userId)) return null;
  return `Par ${owner.fullName}`;
}

/** The facts of a quote card, in their order, each only when it exists. */
export function devisChips(devis: Devis, now: Date = new Date()): readonly DevisChipData[] {
  const chips: DevisChipData[] = [];
  if (devis.nbPersonnes !== null) chips.push({ icon: person, label: String(devis.nbPersonnes) });
  if (devis.duree !== null && devis.duree !== '') chips.push({ icon: calendar, label: devis.duree });
  const type = DevisFmt.typeVoyage(devis.typeVoyage);
  if (type !== null) chips.push({ icon: DevisFmt.typeIcon(devis.typeVoyage), label: type });
  if (devis.voyageId !== null) chips.push({ icon: plane, label: 'Voyage créé' });
  const created = parseApiDate(devis.createdAt);
  if (created !== null) chips.push({ icon: paperPlane, label: relativeTime(created, now) });
  return chips;
}

export function devisRowLabel(devis: Devis): string {
  return `${DevisFmt.title(devis)}, ${DevisFmt.statutLabel(devis.statut)}`;
}

/** Rows enter one after another, 40 ms apart, the thirteenth and later together. */
export function rowEntranceDelayMs(index: number): number {
  return Math.min(12, Math.max(0, index)) * 40;
}

/** Infinite scroll asks the next page 300 points before the end. */
export function nearListEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop > scrollHeight - clientHeight - 300;
}
