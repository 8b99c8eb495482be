/*
 * Runs the same checks over a table of record readers, to show that bad JSON cannot break the
 * types the records promise. Each reader gets input that is not an object, then an object whose
 * fields all hold one unsuitable value. What it returns for {} serves as the reference for both
 * checks. A last table pins some of those defaults by value, because the generic checks would
 * accept any default of a steady type.
 */
import { describe, expect, it } from 'vitest';
import { AppStatus } from './appStatus';
import { Devis } from './devis';
import { EtapeCode, EtapeTicket, LinkedApp, LinkedAppCredential, VoyageEtape } from './etape';
import {
  Expense,
  ExpensePaidBy,
  ExpenseParticipant,
  ExpenseSplit,
  Settlement,
  SettlementBalance,
  SettlementTransaction,
} from './expense';
import { Facture, FactureLigne } from './facture';
import { Message } from './message';
import { AppNotification } from './notification';
import { Offre } from './offre';
import { PackingCategory, PackingTemplateItem, VoyagePackingItem } from './packing';
import { Passenger } from './passenger';
import { Place } from './place';
import { AppPopup } from './popup';
import { PendingInvite, User, UserSearchResult, VoyageInvitation, VoyageMember } from './user';
import { Voyage } from './voyage';

/**
 * A record class is covered by the generic checks only once it is listed here. The readers are
 * passed unbound, so fromJson must not rely on `this`.
 */
const readers: ReadonlyArray<readonly [string, (json: unknown) => object]> = [
  ['Voyage', Voyage.fromJson],
  ['VoyageEtape', VoyageEtape.fromJson],
  ['EtapeTicket', EtapeTicket.fromJson],
  ['EtapeCode', EtapeCode.fromJson],
  ['LinkedApp', LinkedApp.fromJson],
  ['LinkedAppCredential', LinkedAppCredential.fromJson],
  ['User', User.fromJson],
  ['VoyageMember', VoyageMember.fromJson],
  ['PendingInvite', PendingInvite.fromJson],
  ['VoyageInvitation', VoyageInvitation.fromJson],
  ['UserSearchResult', UserSearchResult.fromJson],
  ['Devis', Devis.fromJson],
  ['Facture', Facture.fromJson],
  ['FactureLigne', FactureLigne.fromJson],
  ['Offre', Offre.fromJson],
  ['Expense', Expense.fromJson],
  ['ExpensePaidBy', ExpensePaidBy.fromJson],
  ['ExpenseSplit', ExpenseSplit.fromJson],
  ['ExpenseParticipant', ExpenseParticipant.fromJson],
  ['Settlement', Settlement.fromJson],
  ['SettlementBalance', SettlementBalance.fromJson],
  ['SettlementTransaction', SettlementTransaction.fromJson],
  ['PackingCategory', PackingCategory.fromJson],
  ['PackingTemplateItem', PackingTemplateItem.fromJson],
  ['VoyagePackingItem', VoyagePackingItem.fromJson],
  ['Passenger', Passenger.fromJson],
  ['Message', Message.fromJson],
  ['AppNotification', AppNotification.fromJson],
  ['AppPopup', AppPopup.fromJson],
  ['AppStatus', AppStatus.fromJson],
  ['Place', Place.fromJson],
];

/**
 * Derives the JSON key from the field name: prixUnitaire becomes prix_unitaire. A reader using a
 * key that breaks this pattern would find nothing there and return its default, so the field would
 * pass without being tested.
 */
const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

// Values of the wrong type for nearly every field; "NaN" and "Infinity" must read as absent numbers.
const hostile: ReadonlyArray<readonly [string, unknown]> = [
  ['an object', { a: 1 }],
  ['a list', [null, 1, 'x']],
  ['the text NaN', 'NaN'],
  ['the text Infinity', '-Infinity'],
  ['a blank text', '  '],
  ['a boolean', true],
];

/**
 * Visits a value and everything nested in it. There is no guard against cycles, so records must be
 * trees.
 */
function everyValue(value: unknown, visit: (value: unknown) => void): void {
  visit(value);
  // Maps need a branch of their own, as Object.values finds nothing in their entries.
  if (value instanceof Map) for (const v of value.values()) everyValue(v, visit);
  else if (Array.isArray(value)) for (const v of value as unknown[]) everyValue(v, visit);
  else if (value !== null && typeof value === 'object')
    for (const v of Object.values(value as object)) everyValue(v, visit);
}

describe('record readers', () => {
  it.each(readers)('%s reads anything that is not an object as {}', (_, read) => {
    // Spreading drops the prototype, so the comparison below covers own fields only.
    const empty = { ...read({}) };
    // The empty array matters here: its typeof is also 'object', yet it must count as no object.
    for (const odd of [null, undefined, [], 'x', 3]) expect({ ...read(odd) }).toEqual(empty);
  });

  // Crosses each value with each reader, so a failing title names both.
  describe.each(hostile)('every field given %s', (_, value) => {
    it.each(readers)('%s keeps the type of its default and only finite numbers', (_, read) => {
      // Supplies both the field names to fill and the type expected of each.
      const defaults = read({}) as Record<string, unknown>;
      const json = Object.fromEntries(Object.keys(defaults).map((field) => [snake(field), value]));
      const record = read(json) as Record<string, unknown>;

      for (const [field, fallback] of Object.entries(defaults)) {
        // A null default does not tell which type the field takes when present. Such fields skip
        // the type check, but the number check below still reaches them.
        if (fallback === null) continue;
        // The second argument names the field when the expectation fails.
        expect(typeof record[field], field).toBe(typeof fallback);
        // typeof gives 'object' for lists and plain objects alike, so lists are told apart here.
        expect(Array.isArray(record[field]), field).toBe(Array.isArray(fallback));
      }
      // NaN has the type 'number' and would pass the check above; this walk finds it, in nested
      // records and lists too.
      everyValue(record, (v) => {
        if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
      });
    });
  });

  // Each row names only the defaults worth fixing, among them shareWeight, which is 1 and not 0.
  it.each<[string, object, Record<string, unknown>]>([
    ['Devis', Devis.fromJson({}), { statut: 'nouveau', nbPersonnes: null, owner: null, createdAt: '' }],
    [
      'EtapeTicket',
      EtapeTicket.fromJson({}),
      { url: '', isPdf: false, participantName: null, barcodes: null },
    ],
    ['LinkedApp', LinkedApp.fromJson({}), { name: '', iconUrl: null, credentials: null }],
    [
      'VoyageMember',
      VoyageMember.fromJson({}),
      { id: 0, role: 'collaborator', isOwner: false, avatarUrl: null },
    ],
    ['PendingInvite', PendingInvite.fromJson({}), { email: '', role: '' }],
    ['VoyageInvitation', VoyageInvitation.fromJson({}), { id: 0, titre: null, role: '', inviterName: null }],
    ['UserSearchResult', UserSearchResult.fromJson({}), { prenom: null, name: null, email: '' }],
    ['ExpenseSplit', ExpenseSplit.fromJson({}), { participantId: 0, shareWeight: 1 }],
    [
      'ExpenseParticipant',
      ExpenseParticipant.fromJson({}),
      { userId: null, displayName: '', isGuest: false },
    ],
    [
      'FactureLigne',
      FactureLigne.fromJson({}),
      { description: '', quantite: 0, prixUnitaire: 0, total: null },
    ],
    ['PackingTemplateItem', PackingTemplateItem.fromJson({}), { categoryId: null, label: '', sortOrder: 0 }],
  ])('%s read from {} has its defaults', (_, record, defaults) => {
    // toMatchObject allows fields that a row does not mention.
    expect({ ...record }).toMatchObject(defaults);
  });
});
