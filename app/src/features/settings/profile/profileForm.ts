import { apiDate, Countries, dateOnly, parseApiDate, type Country, type User } from '@zelvia/core';
import { cleanName, lengthProblem, TEXT_MAX } from '../../../shared/textBounds';
import { isNoCountry } from './countrySearch';
import { dialCountryFor, splitPhone } from './splitPhone';

/** Everything the profile form edits. */
export interface ProfileFormValues {
  readonly prenom: string;
  readonly nom: string;
  /** National part, without the calling code. */
  readonly phone: string;
  readonly adresse: string;
  readonly codePostal: string;
  readonly ville: string;
  readonly dialCountry: Country;
  readonly birthDate: Date | null;
  readonly nationalite: Country | null;
  readonly pays: Country | null;
}

export const emptyProfileForm: ProfileFormValues = {
  prenom: '',
  nom: '',
  phone: '',
  adresse: '',
  codePostal: '',
  ville: '',
  dialCountry: Countries.belgium,
  birthDate: null,
  nationalite: null,
  pays: null,
};

/** The form as the user record fills it; none gives the empty form. */
export function profileFormOf(user: User | null): ProfileFormValues {
  if (!user) return emptyProfileForm;
  const pays = Countries.byName(user.pays);
  const split = splitPhone(user.phone);
  const birth = parseApiDate(user.dateNaissance);
  return {
    prenom: user.prenom,
    nom: user.nom,
    phone: split.number,
    adresse: user.adresse ?? '',
    codePostal: user.codePostal ?? '',
    ville: user.ville ?? '',
    dialCountry: dialCountryFor(split, pays),
    birthDate: birth ? dateOnly(birth).date : null,
    nationalite: Countries.byName(user.nationalite),
    pays,
  };
}

/** A country chosen in a sheet: the "Aucun" row stands for none. */
export function chosenCountry(country: Country): Country | null {
  return isNoCountry(country) ? null : country;
}

/** "Requis" for a blank name, the bound's message for a long one, else null. */
export function nameFieldError(text: string): string | null {
  return cleanName(text) === '' ? 'Requis' : lengthProblem(text, TEXT_MAX.name);
}

export function isProfileValid(values: ProfileFormValues): boolean {
  return nameFieldError(values.prenom) === null && nameFieldError(values.nom) === null;
}

/** Only digits and blanks go into the phone field. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9 ]/g, '');
}

/**
 * The body of PUT "/auth/me", keys in their fixed order. A value that is empty now is null when
 * the form opened with one (the server must clear it) and left out (undefined) otherwise.
 */
export function profileBody(
  values: ProfileFormValues,
  initial: ProfileFormValues,
): Record<string, string | null | undefined> {
  const text = (now: string, before: string): string | null | undefined => {
    const trimmed = now.trim();
    if (trimmed !== '') return trimmed;
    return before.trim() !== '' ? null : undefined;
  };
  const optional = (now: string | null, had: boolean): string | null | undefined =>
    now ?? (had ? null : undefined);
  const number = values.phone.trim();
  return {
    prenom: cleanName(values.prenom),
    nom: cleanName(values.nom),
    phone: number !== '' ? `${values.dialCountry.dialCode} ${number}` : text('', initial.phone),
    date_naissance: optional(values.birthDate ? apiDate(values.birthDate) : null, initial.birthDate !== null),
    nationalite: optional(values.nationalite?.name ?? null, initial.nationalite !== null),
    adresse: text(values.adresse, initial.adresse),
    code_postal: text(values.codePostal, initial.codePostal),
    ville: text(values.ville, initial.ville),
    pays: optional(values.pays?.name ?? null, initial.pays !== null),
  };
}

/** The media type and upload name of a picked photo, from its file name. */
export function avatarUpload(pickedName: string): { mimeType: string; fileName: string } {
  const name = pickedName.toLowerCase();
  const mimeType = name.endsWith('.png')
    ? 'image/png'
    : name.endsWith('.webp')
      ? 'image/webp'
      : name.endsWith('.heic')
        ? 'image/heic'
        : 'image/jpeg';
  const subtype = mimeType.slice(mimeType.indexOf('/') + 1);
  return { mimeType, fileName: `avatar.${subtype === 'jpeg' ? 'jpg' : subtype}` };
}
