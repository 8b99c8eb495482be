/*
 * Checks that frenchSpacing swaps the plain spaces before ?, !, : or ; for one no-break space, and
 * that text without such spaces comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { frenchSpacing } from './frenchSpacing';

const NBSP = '\u00A0';

describe('frenchSpacing', () => {
  // A run of spaces shrinks to one only before a sign: 'Trop  long   !' keeps its double space
  // between the words.
  it.each([
    ["Une envie d'ailleurs ?", `Une envie d'ailleurs${NBSP}?`],
    ['Bon retour !', `Bon retour${NBSP}!`],
    ['Prochain départ : Rome', `Prochain départ${NBSP}: Rome`],
    ['Toucher pour cocher ; modifier', `Toucher pour cocher${NBSP}; modifier`],
    ['Vraiment ?!', `Vraiment${NBSP}?!`],
    ['Oui ? Non ? Peut-être !', `Oui${NBSP}? Non${NBSP}? Peut-être${NBSP}!`],
    ['Trop  long   !', `Trop  long${NBSP}!`],
    // A part joined to others in code.
    [' : ', `${NBSP}: `],
    ['Bienvenue à bord de « Rome » !', `Bienvenue à bord de « Rome »${NBSP}!`],
  ])('keeps the sign of %j with its word', (text, spaced) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });

  // The pattern matches U+0020 alone, so U+00A0 and U+202F already in place stay.
  it.each([
    `Déjà${NBSP}?`,
    'Déjà\u202F?',
    'Départ à 14:30',
    'Prévu à 14h30',
    'Voir https://zelvia.be/aide?page=2#haut',
    'Ratio 3:1, score 2-1',
    'Forgot password?',
    'Wachtwoord vergeten?',
    'Hello!',
    '',
  ])('leaves %j as it is', (text) => {
    expect(frenchSpacing(text)).toBe(text);
  });
});
