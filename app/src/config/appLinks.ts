// Contact details, partner and store links of the profile tab: compiled in, one place.
// Each can be replaced at build time by the ZELVIA_* variable of the same meaning.

function env(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const appId = env('ZELVIA_APP_ID', 'be.zelvia.app');
const phone = env('ZELVIA_AGENCY_PHONE', '+32 2 555 01 00');
const instagramHandle = env('ZELVIA_INSTAGRAM_HANDLE', 'zelvia.voyages').replace(/^@/, '');

export const AppLinks = {
  siteUrl: env('ZELVIA_AGENCY_SITE_URL', 'https://www.zelvia.be'),
  siteDomain: env('ZELVIA_AGENCY_SITE_DOMAIN', 'zelvia.be'),
  /** Display form, with spaces. */
  phoneDisplay: phone,
  /** "tel:" link: the same number without spaces. */
  phoneUrl: `tel:${phone.replace(/\s+/g, '')}`,
  email: env('ZELVIA_AGENCY_EMAIL', 'contact@zelvia.be'),
  instagramHandle,
  instagramUrl: env('ZELVIA_INSTAGRAM_URL', `https://www.instagram.com/${instagramHandle}/`),
  cardPartnerUrl: env('ZELVIA_CARD_PARTNER_URL', 'https://revolut.com/referral/'),
  esimPartnerUrl: env('ZELVIA_ESIM_PARTNER_URL', 'https://www.holafly.com/'),
  reviewUrl: env('ZELVIA_REVIEW_URL', 'https://g.page/r/zelvia/review'),
  playStoreUrl: env('ZELVIA_PLAY_STORE_URL', `https://play.google.com/store/apps/details?id=${appId}`),
  appStoreUrl: env('ZELVIA_APP_STORE_URL', 'https://apps.apple.com/app/zelvia/id0000000000'),
} as const;

export function mailtoUrl(address: string): string {
  return `mailto:${address}`;
}
