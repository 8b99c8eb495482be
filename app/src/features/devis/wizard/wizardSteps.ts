/*
 * Holds the wizard's fixed choices as frozen tables, and the other glyphs its components draw. The
 * tables are built once, when the module loads, by the small helpers option, table and count. Code
 * that sends or stores an answer works with values, and labelOf leads back from a value to the
 * text shown. Rewording a label therefore leaves requests as they are, while changing a value
 * changes what is sent.
 */
import { solidGlyph, type ZelGlyph } from '@zelvia/core';

/** One fixed choice of the wizard: its value is stored and sent, its label only shown. */
export interface WizOption {
  /**
   * Must be unique within its table, because labelOf stops at the first match. In the tables given
   * to joinSel it must also not contain ', ', which separates the joined values.
   */
  readonly value: string;
  /**
   * Carries the accents that the value does without, as 'Îles' for 'Iles'; look options up by
   * value, not by this text.
   */
  readonly label: string;
  /** Second line of a choice; empty where a table has none. */
  readonly subtitle: string;
  /**
   * Absent for the counts and the quick airports, so test for it before drawing.
   */
  readonly icon?: ZelGlyph;
}

/**
 * Without a code point the icon key is left out altogether. The freeze covers the option's own
 * fields and does not reach into the glyph object.
 */
function option(value: string, label: string, subtitle: string, codePoint?: number): WizOption {
  return Object.freeze(
    codePoint === undefined
      ? { value, label, subtitle }
      : { value, label, subtitle, icon: solidGlyph(codePoint) },
  );
}

/**
 * The rest parameter makes a new array, so the freeze touches no array of a caller. Sorting or
 * pushing in place throws a TypeError; copy the table first to get another order.
 */
const table = (...options: WizOption[]): readonly WizOption[] => Object.freeze(options);

/**
 * Value and label are the same text. It stays a string because '9+' is not a number: Number('9+')
 * gives NaN.
 */
const count = (value: string, subtitle: string) => option(value, value, subtitle);

/** The wizard's vocabulary; table order is display order and the order chosen values are sent in. */
export const WizardSteps = {
  countOptions: table(
    count('1', 'Solo'),
    count('2', 'Duo'),
    count('3', 'Personnes'),
    count('4', 'Personnes'),
    count('5', 'Personnes'),
    count('6', 'Personnes'),
    count('7', 'Personnes'),
    count('8', 'Personnes'),
    count('9+', 'Groupe'),
  ),
  docTypeOptions: table(
    option('', 'Aucun', '', 0xf05e),
    option('passeport', 'Passeport', '', 0xf5ab),
    option('carte_id', "Carte d'identité", '', 0xf2c2),
    option('titre_sejour', 'Titre de séjour', '', 0xf2c1),
    option('autre', 'Autre', '', 0xf15c),
  ),
  periodTypeOptions: table(
    option('escapade', 'Escapade', '', 0xf6ec),
    option('citytrip', 'Citytrip', '', 0xf64f),
    option('vacances', 'Vacances', '', 0xf5ca),
    option('roadtrip', 'Roadtrip', '', 0xf1b9),
    option('croisiere', 'Croisière', '', 0xf21a),
    option('indefini', 'À définir', '', 0xf059),
  ),
  quickAirports: table(
    option('BRU', 'Bruxelles', 'BRU – Zaventem'),
    option('CRL', 'Charleroi', 'CRL – Brussels South'),
    option('CDG', 'Paris CDG', 'CDG – Charles de Gaulle'),
    option('ORY', 'Paris Orly', 'ORY – Orly'),
    option('AMS', 'Amsterdam', 'AMS – Schiphol'),
    option('LGG', 'Liège', 'LGG – Bierset'),
  ),
  suggestionOptions: table(
    option('oui', 'Oui, surprenez-moi\u00A0!', '', 0xe2ca),
    option('non', 'Non, destination précise', '', 0xf08d),
  ),
  cadreOptions: table(
    option('Plage / detente', 'Plage', '', 0xf5ca),
    option('Nature / aventure', 'Nature', '', 0xf06c),
    option('Culture / ville', 'Culture', '', 0xf19c),
    option('Iles', 'Îles', '', 0xf773),
    option('Montagne', 'Montagne', '', 0xe52f),
    option('Autre', 'Autre', '', 0xf005),
  ),
  hebergementOptions: table(
    option('Hotel', 'Hôtel', '', 0xf594),
    option('Villa', 'Villa', '', 0xf015),
    option('Appartement', 'Appartement', '', 0xf1ad),
    option('Airbnb', 'Airbnb', '', 0xf4b8),
    option('Peu importe', 'Peu importe', '', 0xf534),
  ),
  activiteOptions: table(
    option('Farniente', 'Farniente', '', 0xf185),
    option('Excursions / visites', 'Excursions', '', 0xf279),
    option('Sport / aventure', 'Sport', '', 0xf70c),
    option('Culture / patrimoine', 'Culture', '', 0xf19c),
    option('Gastronomie', 'Gastronomie', '', 0xf4e3),
    option('Bien-etre / spa', 'Bien-être', '', 0xf5bb),
    option('Loisirs atypiques', 'Loisirs', '', 0xe2ca),
    option('Vie nocturne', 'Vie nocturne', '', 0xf001),
    option('Spots photos', 'Spots photos', '', 0xf030),
  ),
  budgetOptions: table(
    option('Moins de 1000 EUR', '< 1 000 €', '', 0xf153),
    option('1000 a 2000 EUR', '1 000 - 2 000 €', '', 0xf4d3),
    option('2000 a 3000 EUR', '2 000 - 3 000 €', '', 0xf3a5),
    option('Plus de 3000 EUR', '> 3 000 €', '', 0xf521),
    option('A discuter', 'À discuter', '', 0xf086),
  ),

  /** The label of the first option holding the value; the value itself when none does. */
  labelOf(options: readonly WizOption[], value: string): string {
    // 'A discuter' in budgetOptions gives 'À discuter', while 'Gratuit' is in no row and comes
    // back as it is. Since ?? reacts only to null and undefined, an empty label would be returned
    // as empty.
    return options.find((o) => o.value === value)?.label ?? value;
  },
} as const;

/** The glyphs the wizard's components draw besides those of the tables. */
export const WizGlyphs = {
  calendar: solidGlyph(0xf073),
  clear: solidGlyph(0xf057),
  check: solidGlyph(0xf058),
  chevronDown: solidGlyph(0xf078),
  bookmark: solidGlyph(0xf02e),
  userPlus: solidGlyph(0xf234),
  remove: solidGlyph(0xf00d),
  plus: solidGlyph(0xf067),
  departure: solidGlyph(0xf5b0),
  arrival: solidGlyph(0xf5af),
  arrowRight: solidGlyph(0xf061),
  suitcase: solidGlyph(0xf5c1),
  flexible: solidGlyph(0xf362),
  search: solidGlyph(0xf002),
  plane: solidGlyph(0xf072),
  pin: solidGlyph(0xf3c5),
  recap: solidGlyph(0xf0ae),
} as const;
