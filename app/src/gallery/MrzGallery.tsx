/*
 * Parses the text typed into a box on each change and lists the decoded fields in a table.
 * MrzGallery holds the raw text and derives the result from it, and rows turns that result into
 * label and value pairs ready to print. Nothing is stored or sent from here.
 */
import { formatLongDate, ZelThemeProvider } from '@zelvia/core';
import { useId, useMemo, useState } from 'react';
import { MrzParser, type MrzDocType, type MrzResult } from '../features/passengers';
import css from './MrzGallery.module.css';

// Test equipment: pasted zone lines decoded as a camera frame would be, at "/__gallery?entry=mrz".

const DOC_TYPES: Record<MrzDocType, string> = {
  passeport: 'Passeport',
  carte_identite: "Carte d'identité",
  titre_sejour: 'Titre de séjour',
};

/**
 * Labels for the names found in the result's checks; a name with no label here is printed as it
 * is.
 */
const CHECKS: Record<string, string> = {
  number: 'numéro',
  birth: 'naissance',
  expiry: 'expiration',
  personal: 'données personnelles',
  composite: 'ensemble',
};

const day = (date: Date | null) => (date ? formatLongDate(date) : '—');

/**
 * Missing values become a dash, so the table keeps the same rows for every document. Checks that
 * read number true and expiry false print as "numéro ✓, expiration ✗". The labels also serve as
 * React keys, so each must stay unique.
 */
function rows(r: MrzResult): [string, string][] {
  return [
    ['Document', `${DOC_TYPES[r.docType]} (${r.format})`],
    ['Numéro', r.number ?? '—'],
    ['Nom', r.surname ?? '—'],
    ['Prénoms', r.givenNames ?? '—'],
    ['Nationalité', r.nationalityName ?? '—'],
    ['Date de naissance', day(r.birthDate)],
    ["Date d'expiration", day(r.expiryDate)],
    ['Sexe', r.sex ?? '—'],
    [
      'Contrôles',
      Object.entries(r.checks)
        .map(([name, ok]) => `${CHECKS[name] ?? name} ${ok ? '✓' : '✗'}`)
        .join(', '),
    ],
    ['Corrections', String(r.edits)],
    ['Zone valide', r.isValid ? 'Oui' : 'Non'],
  ];
}

export function MrzGallery() {
  const [text, setText] = useState('');
  // Blank text gives null without calling the parser, so the empty page shows no message. Text
  // that the parser cannot read also gives no result, but the second trim test below then shows
  // the "Aucune zone lisible" line.
  const result = useMemo(() => (text.trim() ? MrzParser.parseLines(text.split('\n')) : null), [text]);
  const inputId = useId();
  return (
    <ZelThemeProvider mode="light">
      <main className={css.page} data-testid="mrz-gallery">
        <h1 className={css.title}>Lecture de la zone MRZ</h1>
        <label htmlFor={inputId}>Lignes de la zone</label>
        <textarea
          id={inputId}
          className={css.lines}
          rows={3}
          spellCheck={false}
          autoCapitalize="characters"
          placeholder="Une ligne de la zone par ligne"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {result ? (
          <table className={css.fields}>
            <tbody>
              {rows(result).map(([label, value]) => (
                <tr key={label}>
                  <th scope="row">{label}</th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : text.trim() ? (
          <p role="status">Aucune zone lisible dans ces lignes.</p>
        ) : null}
      </main>
    </ZelThemeProvider>
  );
}
