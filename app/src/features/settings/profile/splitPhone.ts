import { Countries, type Country } from '@zelvia/core';

export interface SplitPhone {
  /** The country whose calling code starts the number; null without "+" or without a known code. */
  readonly country: Country | null;
  /** The national part, trimmed. */
  readonly number: string;
}

/** Splits a stored phone number into its calling code's country and the rest. */
export function splitPhone(
  stored: string | null | undefined,
  countries: readonly Country[] = Countries.all,
): SplitPhone {
  const text = (stored ?? '').trim();
  if (text === '') return { country: null, number: '' };
  if (!text.startsWith('+')) return { country: null, number: text };
  let best: Country | null = null;
  for (const country of countries) {
    // Strictly longer only: on a tie the first in table order stays.
    if (
      country.dialCode !== '' &&
      text.startsWith(country.dialCode) &&
      country.dialCode.length > (best?.dialCode.length ?? 0)
    ) {
      best = country;
    }
  }
  if (!best) return { country: null, number: text };
  return { country: best, number: text.slice(best.dialCode.length).trim() };
}

/**
 * The country of the dial-code button. A resident keeps their own country when it shares the
 * number's code (Canada, not the first "+1" country of the table).
 */
export function dialCountryFor(split: SplitPhone, residence: Country | null): Country {
  if (split.country && residence && split.country.dialCode === residence.dialCode) return residence;
  return split.country ?? residence ?? Countries.belgium;
}
