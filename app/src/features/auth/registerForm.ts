/*
 * Holds the rules of the registration form as pure functions over the raw field texts.
 * registerHints gives a message per field for display, while registerRefusal gives the single
 * message that stops a submission. Both apply the same limits but word them differently, so a
 * changed rule must be changed in both.
 */
import { cleanName, lengthProblem, TEXT_MAX } from '../../shared/textBounds';
import { isValidEmail } from './isValidEmail';

export interface RegisterFields {
  readonly prenom: string;
  readonly nom: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * null means that nothing is shown under that field.
 */
export interface RegisterHints {
  readonly prenom: string | null;
  readonly nom: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmation: string | null;
}

export const emptyRegisterFields: RegisterFields = {
  prenom: '',
  nom: '',
  email: '',
  password: '',
  confirmation: '',
};

/** Hints under the fields: the password pair follows the typing, the rest waits for a submission. */
export function registerHints(f: RegisterFields, submitted: boolean): RegisterHints {
  // A name that is too long is reported while typing; only "Requis" waits for a submission.
  return {
    prenom: submitted && cleanName(f.prenom) === '' ? 'Requis' : lengthProblem(f.prenom, TEXT_MAX.name),
    nom: submitted && cleanName(f.nom) === '' ? 'Requis' : lengthProblem(f.nom, TEXT_MAX.name),
    email: submitted && !isValidEmail(f.email) ? 'Adresse email invalide' : null,
    password: f.password !== '' && f.password.length < 8 ? 'Trop court (min 8 caractères)' : null,
    confirmation:
      f.confirmation !== '' && f.confirmation !== f.password
        ? 'Les mots de passe ne correspondent pas'
        : null,
  };
}

/** The first refusal of a registration, in the order the form checks, or null when it may be sent. */
export function registerRefusal(f: RegisterFields, termsAccepted: boolean): string | null {
  // The confirmation is left out on purpose of this check: when empty, it fails the comparison
  // with the password further down.
  if (cleanName(f.prenom) === '' || cleanName(f.nom) === '' || f.email.trim() === '' || f.password === '') {
    return 'Merci de remplir tous les champs.';
  }
  if (lengthProblem(f.prenom, TEXT_MAX.name) ?? lengthProblem(f.nom, TEXT_MAX.name))
    return `Prénom ou nom trop long\u00A0: ${TEXT_MAX.name} caractères au plus.`;
  if (!isValidEmail(f.email)) return 'Adresse email invalide.';
  // Counts the text untrimmed, so eight spaces pass and '1234567' does not.
  if (f.password.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères.';
  if (f.confirmation !== f.password) return 'Les mots de passe ne correspondent pas.';
  if (!termsAccepted) return "Merci d'accepter les conditions générales.";
  return null;
}
