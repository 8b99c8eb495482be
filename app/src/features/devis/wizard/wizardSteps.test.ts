/*
 * Compares the wizard's tables with a second copy written out here, and checks that the glyphs in
 * use exist in the icon font. The expected record supplies both the rows and the table names, so a
 * changed, added or removed option has to be edited in both places. For the font check,
 * fontCodePoints reads the TTF bytes directly and returns the code points it maps.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { WizardSteps, WizGlyphs, type WizOption } from './wizardSteps';

/**
 * The code point is absent, not undefined, for options without an icon.
 */
type Row = [value: string, label: string, subtitle: string, codePoint?: number];

const expected: Record<string, Row[]> = {
  countOptions: [
    ['1', '1', 'Solo'],
    ['2', '2', 'Duo'],
    ['3', '3', 'Personnes'],
    ['4', '4', 'Personnes'],
    ['5', '5', 'Personnes'],
    ['6', '6', 'Personnes'],
    ['7', '7', 'Personnes'],
    ['8', '8', 'Personnes'],
    ['9+', '9+', 'Groupe'],
  ],
  docTypeOptions: [
    ['', 'Aucun', '', 0xf05e],
    ['passeport', 'Passeport', '', 0xf5ab],
    ['carte_id', "Carte d'identité", '', 0xf2c2],
    ['titre_sejour', 'Titre de séjour', '', 0xf2c1],
    ['autre', 'Autre', '', 0xf15c],
  ],
  periodTypeOptions: [
    ['escapade', 'Escapade', '', 0xf6ec],
    ['citytrip', 'Citytrip', '', 0xf64f],
    ['vacances', 'Vacances', '', 0xf5ca],
    ['roadtrip', 'Roadtrip', '', 0xf1b9],
    ['croisiere', 'Croisière', '', 0xf21a],
    ['indefini', 'À définir', '', 0xf059],
  ],
  quickAirports: [
    ['BRU', 'Bruxelles', 'BRU – Zaventem'],
    ['CRL', 'Charleroi', 'CRL – Brussels South'],
    ['CDG', 'Paris CDG', 'CDG – Charles de Gaulle'],
    ['ORY', 'Paris Orly', 'ORY – Orly'],
    ['AMS', 'Amsterdam', 'AMS – Schiphol'],
    ['LGG', 'Liège', 'LGG – Bierset'],
  ],
  suggestionOptions: [
    ['oui', 'Oui, surprenez-moi\u00A0!', '', 0xe2ca],
    ['non', 'Non, destination précise', '', 0xf08d],
  ],
  cadreOptions: [
    ['Plage / detente', 'Plage', '', 0xf5ca],
    ['Nature / aventure', 'Nature', '', 0xf06c],
    ['Culture / ville', 'Culture', '', 0xf19c],
    ['Iles', 'Îles', '', 0xf773],
    ['Montagne', 'Montagne', '', 0xe52f],
    ['Autre', 'Autre', '', 0xf005],
  ],
  hebergementOptions: [
    ['Hotel', 'Hôtel', '', 0xf594],
    ['Villa', 'Villa', '', 0xf015],
    ['Appartement', 'Appartement', '', 0xf1ad],
    ['Airbnb', 'Airbnb', '', 0xf4b8],
    ['Peu importe', 'Peu importe', '', 0xf534],
  ],
  activiteOptions: [
    ['Farniente', 'Farniente', '', 0xf185],
    ['Excursions / visites', 'Excursions', '', 0xf279],
    ['Sport / aventure', 'Sport', '', 0xf70c],
    ['Culture / patrimoine', 'Culture', '', 0xf19c],
    ['Gastronomie', 'Gastronomie', '', 0xf4e3],
    ['Bien-etre / spa', 'Bien-être', '', 0xf5bb],
    ['Loisirs atypiques', 'Loisirs', '', 0xe2ca],
    ['Vie nocturne', 'Vie nocturne', '', 0xf001],
    ['Spots photos', 'Spots photos', '', 0xf030],
  ],
  budgetOptions: [
    ['Moins de 1000 EUR', '< 1 000 €', '', 0xf153],
    ['1000 a 2000 EUR', '1 000 - 2 000 €', '', 0xf4d3],
    ['2000 a 3000 EUR', '2 000 - 3 000 €', '', 0xf3a5],
    ['Plus de 3000 EUR', '> 3 000 €', '', 0xf521],
    ['A discuter', 'À discuter', '', 0xf086],
  ],
};

/**
 * Goes through unknown because WizardSteps also holds the function labelOf; the tests look up
 * table names only.
 */
const tables = WizardSteps as unknown as Record<string, readonly WizOption[]>;

describe('WizardSteps', () => {
  it.each(Object.keys(expected))('%s holds its values, labels, subtitles and glyphs in order', (name) => {
    // An option without an icon gives three items, since toEqual also compares array lengths.
    const rows = tables[name]!.map((o): Row => (o.icon ? [o.value, o.label, o.subtitle, o.icon.codePoint] : [o.value, o.label, o.subtitle]));
    expect(rows).toEqual(expected[name]);
    for (const o of tables[name]!) if (o.icon) expect(o.icon.family).toBe('solid');
  });

  it('has no other table', () => {
    // Array.isArray leaves labelOf out, so a table added without expected rows makes this test
    // fail.
    const names = Object.entries(WizardSteps).filter(([, v]) => Array.isArray(v)).map(([k]) => k);
    expect(names.sort()).toEqual(Object.keys(expected).sort());
  });

  // The last two values are in no row and come back unchanged; 'carte_identite' resembles
  // 'carte_id', but only an exact match counts.
  it.each([
    [WizardSteps.budgetOptions, 'A discuter', 'À discuter'],
    [WizardSteps.docTypeOptions, '', 'Aucun'],
    [WizardSteps.cadreOptions, 'Iles', 'Îles'],
    [WizardSteps.budgetOptions, 'Gratuit', 'Gratuit'],
    [WizardSteps.docTypeOptions, 'carte_identite', 'carte_identite'],
  ])('labelOf gives the label, or the value when no option holds it', (options, value, label) => {
    expect(WizardSteps.labelOf(options, value)).toBe(label);
  });
});

/** Code points mapped by the font's cmap (formats 4 and 12). */
function fontCodePoints(path: string): Set<number> {
  const font = readFileSync(path);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per entry, and the table's file offset
    // sits 8 bytes into the entry. Entry 2 begins at 44 and has its offset at 52.
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records are 8 bytes long and follow a 4-byte header. The offset in their second
    // half counts from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The format stores twice the segment count, hence the halving.
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Two padding bytes separate the end codes from the start codes: with 3 segments the ends
      // take bytes 14 to 19 and the starts begin at 22.
      const starts = ends + segs * 2 + 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        // The closing segment ends at 0xffff, which is a marker and not a character.
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        // Groups are 12 bytes each after a 16-byte header: first code, last code, first glyph.
        // Both codes are 32 bits wide, so they can exceed 0xffff.
        const base = at + 16 + g * 12;
        const end = font.readUInt32BE(base + 4);
        for (let c = font.readUInt32BE(base); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('wizard glyphs', () => {
  it('all exist in the pinned solid icon font', () => {
    // An ES module has no require of its own; this one resolves the package starting from the
    // test's location.
    const require = createRequire(import.meta.url);
    const solid = fontCodePoints(require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf'));
    // The plane glyph, checked first to show that the font was read at all.
    expect(solid.has(0xf072)).toBe(true);
    const used = [
      ...Object.keys(expected).map((n) => tables[n]!).flatMap((options) => options.flatMap((o) => (o.icon ? [o.icon.codePoint] : []))),
      ...Object.values(WizGlyphs).map((g) => g.codePoint),
    ];
    // Lists the missing code points in hex, so a failure names them in the notation of the tables.
    expect(used.filter((c) => !solid.has(c)).map((c) => c.toString(16))).toEqual([]);
  });
});
