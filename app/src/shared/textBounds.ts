import { BIDI_CONTROLS } from '@zelvia/core';

/** The longest texts a traveller types; beyond them a field says so and nothing is sent. */
export const TEXT_MAX = Object.freeze({
  name: 100,
  label: 120,
  documentNumber: 30,
  email: 254,
  message: 5000,
});

/** "100 caractères au plus" under a field whose text is longer; null when it fits. */
export function lengthProblem(text: string, max: number): string | null {
  return [...text.trim()].length > max ? `Trop long\u00A0: ${max} caractères au plus.` : null;
}

// eslint-disable-next-line no-control-regex -- the controls are what goes
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A name as sent: line breaks and tabs made blanks, other controls (NUL) and direction controls removed. */
export function cleanName(text: string): string {
  return text.replace(/[\t\n\r]+/g, ' ').replace(CONTROLS, '').replace(BIDI_CONTROLS, '').trim();
}
