// Fixed tables of the machine-readable zone: recognition confusions and the state codes it may carry.

type CharMap = Readonly<Record<string, string>>;

/** A letter recognised where a digit belongs. */
// prettier-ignore
export const toDigit: CharMap = Object.freeze({
  O: '0', Q: '0', D: '0', U: '0', I: '1', L: '1', T: '1', Z: '2', S: '5', B: '8', G: '6', A: '4',
});

/** A digit recognised where a letter belongs (3, 7 and 9 have no look-alike). */
// prettier-ignore
export const toLetter: CharMap = Object.freeze({ 0: 'O', 1: 'I', 2: 'Z', 4: 'A', 5: 'S', 6: 'G', 8: 'B' });

/** `toDigit` without the letters that are common in German numbers (L, T, Z, G). */
// prettier-ignore
export const partialDigit: CharMap = Object.freeze({
  O: '0', Q: '0', D: '0', U: '0', I: '1', S: '5', B: '8', A: '4',
});

/** Characters whose partner of the other kind is a likely misreading, both ways. */
// prettier-ignore
export const ambiguousPairs: CharMap = Object.freeze({
  O: '0', Q: '0', D: '0', I: '1', Z: '2', S: '5', B: '8', A: '4',
  0: 'O', 1: 'I', 2: 'Z', 5: 'S', 8: 'B', 4: 'A',
});

/** Accented capitals folded into the alphabet; Ø is folded into the digit zero. */
// prettier-ignore
export const accentFold: readonly (readonly [string, string])[] = Object.freeze([
  ['É', 'E'], ['È', 'E'], ['Ê', 'E'], ['À', 'A'], ['Â', 'A'], ['Ç', 'C'],
  ['Ô', 'O'], ['Ö', 'O'], ['Ü', 'U'], ['Ä', 'A'], ['Ø', '0'],
] as const);

// State code of the zone → ISO 3166-1 alpha-2, in the table's order.
// prettier-ignore
const iso3Rows: readonly (readonly [string, string])[] = [
  ['AFG', 'AF'], ['ZAF', 'ZA'], ['ALB', 'AL'], ['DZA', 'DZ'], ['DEU', 'DE'], ['D', 'DE'], ['AND', 'AD'],
  ['AGO', 'AO'], ['SAU', 'SA'], ['ARG', 'AR'], ['ARM', 'AM'], ['AUS', 'AU'], ['AUT', 'AT'], ['AZE', 'AZ'],
  ['BHS', 'BS'], ['BHR', 'BH'], ['BGD', 'BD'], ['BEL', 'BE'], ['BLZ', 'BZ'], ['BEN', 'BJ'], ['BOL', 'BO'],
  ['BIH', 'BA'], ['BRA', 'BR'], ['BGR', 'BG'], ['KHM', 'KH'], ['CMR', 'CM'], ['CAN', 'CA'], ['CHL', 'CL'],
  ['CHN', 'CN'], ['CYP', 'CY'], ['COL', 'CO'], ['KOR', 'KR'], ['CRI', 'CR'], ['CIV', 'CI'], ['HRV', 'HR'],
  ['CUB', 'CU'], ['DNK', 'DK'], ['EGY', 'EG'], ['ARE', 'AE'], ['ECU', 'EC'], ['ESP', 'ES'], ['EST', 'EE'],
  ['USA', 'US'], ['ETH', 'ET'], ['FIN', 'FI'], ['FRA', 'FR'], ['GAB', 'GA'], ['GEO', 'GE'], ['GHA', 'GH'],
  ['GRC', 'GR'], ['GTM', 'GT'], ['HND', 'HN'], ['HKG', 'HK'], ['HUN', 'HU'], ['IND', 'IN'], ['IDN', 'ID'],
  ['IRQ', 'IQ'], ['IRN', 'IR'], ['IRL', 'IE'], ['ISL', 'IS'], ['ISR', 'IL'], ['ITA', 'IT'], ['JAM', 'JM'],
  ['JPN', 'JP'], ['JOR', 'JO'], ['KAZ', 'KZ'], ['KEN', 'KE'], ['KWT', 'KW'], ['LAO', 'LA'], ['LVA', 'LV'],
  ['LBN', 'LB'], ['LBY', 'LY'], ['LTU', 'LT'], ['LUX', 'LU'], ['MDG', 'MG'], ['MYS', 'MY'], ['MDV', 'MV'],
  ['MLI', 'ML'], ['MLT', 'MT'], ['MAR', 'MA'], ['MUS', 'MU'], ['MRT', 'MR'], ['MEX', 'MX'], ['MDA', 'MD'],
  ['MCO', 'MC'], ['MNE', 'ME'], ['MOZ', 'MZ'], ['NAM', 'NA'], ['NPL', 'NP'], ['NIC', 'NI'], ['NGA', 'NG'],
  ['NOR', 'NO'], ['NZL', 'NZ'], ['OMN', 'OM'], ['UGA', 'UG'], ['UZB', 'UZ'], ['PAK', 'PK'], ['PAN', 'PA'],
  ['PRY', 'PY'], ['NLD', 'NL'], ['PER', 'PE'], ['PHL', 'PH'], ['POL', 'PL'], ['PRT', 'PT'], ['QAT', 'QA'],
  ['ROU', 'RO'], ['GBR', 'GB'], ['GBD', 'GB'], ['GBN', 'GB'], ['GBO', 'GB'], ['RUS', 'RU'], ['RWA', 'RW'],
  ['SEN', 'SN'], ['SRB', 'RS'], ['SGP', 'SG'], ['SVK', 'SK'], ['SVN', 'SI'], ['LKA', 'LK'], ['SWE', 'SE'],
  ['CHE', 'CH'], ['TWN', 'TW'], ['TZA', 'TZ'], ['TCD', 'TD'], ['CZE', 'CZ'], ['THA', 'TH'], ['TUN', 'TN'],
  ['TUR', 'TR'], ['UKR', 'UA'], ['URY', 'UY'], ['VEN', 'VE'], ['VNM', 'VN'], ['LIE', 'LI'], ['SMR', 'SM'],
  ['VAT', 'VA'], ['MKD', 'MK'], ['BLR', 'BY'], ['UTO', 'XU'],
];

/** State code written in a zone → ISO 3166-1 alpha-2 code (137 rows, in the table's order). */
export const iso3ToIso2: ReadonlyMap<string, string> = new Map(iso3Rows);

/** Codes that stand for no country of `iso3ToIso2` but are accepted in a zone. */
// prettier-ignore
export const specialCodes: ReadonlySet<string> = new Set([
  'EUE', 'UNO', 'UNA', 'UNK', 'XXA', 'XXB', 'XXC', 'XXX', 'XOM', 'XPO', 'RKS', 'ZIM',
]);

/** A state code known to the tables, fillers ignored. */
export function isKnownStateCode(code: string): boolean {
  const bare = String(code).split('<').join('');
  return iso3ToIso2.has(bare) || specialCodes.has(bare);
}
