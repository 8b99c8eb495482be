import { Countries, Country } from '@zelvia/core';

/** What the "Aucun" row of the country sheet answers; callers turn it into no country. */
export const noCountry: Country = Object.freeze(new Country('', '—', ''));

export function isNoCountry(country: Country | null | undefined): boolean {
  return country !== null && country !== undefined && country.code === '';
}

const ACCENTED = 'àâäáãéèêëíìîïóòôöõúùûüçñ';
const PLAIN = 'aaaaaeeeeiiiiooooouuuucn';

/** Lower case with the usual French and Spanish accents removed; other characters stay. */
export function foldSearchText(text: string): string {
  let out = '';
  for (const c of text.toLowerCase()) {
    const i = ACCENTED.indexOf(c);
    out += i < 0 ? c : PLAIN.charAt(i);
  }
  return out;
}

/** The countries a search text finds, in table order: by name, calling code or ISO code. */
export function searchCountries(
  search: string,
  countries: readonly Country[] = Countries.all,
): readonly Country[] {
  const query = foldSearchText(search.trim());
  if (query === '') return countries;
  return countries.filter(
    (c) =>
      foldSearchText(c.name).includes(query) || c.dialCode.includes(query) || c.code.toLowerCase() === query,
  );
}
