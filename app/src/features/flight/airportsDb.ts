/** One airport of the wizard's built-in list. */
export interface WizAirport {
  /**
   * Three capitals, unique within the list. The search compares it in lower case and from its
   * start only, so "cd" finds CDG while "dg" does not.
   */
  readonly iata: string;
  /**
   * Matched in the spelling used here and no other: "londres" finds four airports, "london" finds
   * none. Several airports may share one city, as the two of Paris do.
   */
  readonly city: string;
  /** ISO 3166 two-letter code. */
  readonly country: string;
  /**
   * Searched anywhere inside, not just at word starts, so a short query can bring up an airport
   * whose city looks unrelated.
   */
  readonly name: string;
}

// code, city, country, name: the quote wizard's own short list, apart from the flight database.
const rows: readonly (readonly [string, string, string, string])[] = [
  ['BRU', 'Bruxelles', 'BE', 'Brussels Airport'],
  ['CRL', 'Charleroi', 'BE', 'Charleroi Brussels South'],
  ['LGG', 'Liège', 'BE', 'Liège Airport'],
  ['OST', 'Ostende', 'BE', 'Ostend-Bruges Airport'],
  ['CDG', 'Paris', 'FR', 'Charles de Gaulle'],
  ['ORY', 'Paris', 'FR', 'Orly'],
  ['NCE', 'Nice', 'FR', "Nice Côte d'Azur"],
  ['LYS', 'Lyon', 'FR', 'Saint-Exupéry'],
  ['MRS', 'Marseille', 'FR', 'Marseille Provence'],
  ['BOD', 'Bordeaux', 'FR', 'Bordeaux-Mérignac'],
  ['TLS', 'Toulouse', 'FR', 'Toulouse-Blagnac'],
  ['NTE', 'Nantes', 'FR', 'Nantes Atlantique'],
  ['SXB', 'Strasbourg', 'FR', 'Strasbourg'],
  ['AMS', 'Amsterdam', 'NL', 'Schiphol'],
  ['RTM', 'Rotterdam', 'NL', 'Rotterdam The Hague'],
  ['EIN', 'Eindhoven', 'NL', 'Eindhoven'],
  ['FRA', 'Frankfurt', 'DE', 'Frankfurt'],
  ['MUC', 'Munich', 'DE', 'Munich'],
  ['DUS', 'Düsseldorf', 'DE', 'Düsseldorf'],
  ['BER', 'Berlin', 'DE', 'Berlin Brandenburg'],
  ['HAM', 'Hamburg', 'DE', 'Hamburg'],
  ['CGN', 'Cologne', 'DE', 'Cologne Bonn'],
  ['STR', 'Stuttgart', 'DE', 'Stuttgart'],
  ['NUE', 'Nuremberg', 'DE', 'Nuremberg'],
  ['ZRH', 'Zurich', 'CH', 'Zürich'],
  ['GVA', 'Genève', 'CH', 'Genève-Cointrin'],
  ['BSL', 'Basel', 'CH', 'EuroAirport Basel'],
  ['LHR', 'Londres', 'GB', 'Heathrow'],
  ['LGW', 'Londres', 'GB', 'Gatwick'],
  ['STN', 'Londres', 'GB', 'Stansted'],
  ['LTN', 'Londres', 'GB', 'Luton'],
  ['MAN', 'Manchester', 'GB', 'Manchester'],
  ['EDI', 'Édimbourg', 'GB', 'Edinburgh'],
  ['MAD', 'Madrid', 'ES', 'Adolfo Suárez Barajas'],
  ['BCN', 'Barcelone', 'ES', 'El Prat'],
  ['AGP', 'Málaga', 'ES', 'Málaga'],
  ['PMI', 'Palma', 'ES', 'Palma de Majorque'],
  ['ALC', 'Alicante', 'ES', 'Alicante-Elche'],
  ['VLC', 'Valencia', 'ES', 'Valencia'],
  ['LIS', 'Lisbonne', 'PT', 'Humberto Delgado'],
  ['OPO', 'Porto', 'PT', 'Francisco Sá Carneiro'],
  ['FAO', 'Faro', 'PT', 'Faro'],
  ['FCO', 'Rome', 'IT', 'Rome Fiumicino'],
  ['MXP', 'Milan', 'IT', 'Milan Malpensa'],
  ['LIN', 'Milan', 'IT', 'Milan Linate'],
  ['VCE', 'Venise', 'IT', 'Marco Polo'],
  ['NAP', 'Naples', 'IT', 'Naples'],
  ['CTA', 'Catane', 'IT', 'Catane-Fontanarossa'],
  ['VIE', 'Vienne', 'AT', 'Vienna International'],
  ['PRG', 'Prague', 'CZ', 'Václav Havel'],
  ['BUD', 'Budapest', 'HU', 'Budapest Liszt Ferenc'],
  ['WAW', 'Varsovie', 'PL', 'Frédéric Chopin'],
  ['KRK', 'Cracovie', 'PL', 'John Paul II'],
  ['CPH', 'Copenhague', 'DK', 'Kastrup'],
  ['ARN', 'Stockholm', 'SE', 'Arlanda'],
  ['OSL', 'Oslo', 'NO', 'Gardermoen'],
  ['HEL', 'Helsinki', 'FI', 'Helsinki-Vantaa'],
  ['ATH', 'Athènes', 'GR', 'Elefthérios Venizélos'],
  ['HER', 'Héraklion', 'GR', 'Nikos Kazantzakis'],
  ['CFU', 'Corfou', 'GR', 'Ioannis Kapodistrias'],
  ['IST', 'Istanbul', 'TR', 'Istanbul'],
  ['SAW', 'Istanbul', 'TR', 'Sabiha Gökçen'],
  ['AYT', 'Antalya', 'TR', 'Antalya'],
  ['DLM', 'Dalaman', 'TR', 'Dalaman'],
  ['DXB', 'Dubai', 'AE', 'Dubai International'],
  ['AUH', 'Abu Dhabi', 'AE', 'Zayed International'],
  ['DOH', 'Doha', 'QA', 'Hamad International'],
  ['JFK', 'New York', 'US', 'John F. Kennedy'],
  ['EWR', 'New York', 'US', 'Newark'],
  ['LAX', 'Los Angeles', 'US', 'Los Angeles'],
  ['MIA', 'Miami', 'US', 'Miami'],
  ['ORD', 'Chicago', 'US', "O'Hare"],
  ['SFO', 'San Francisco', 'US', 'San Francisco'],
  ['YUL', 'Montréal', 'CA', 'Pierre Elliott Trudeau'],
  ['YYZ', 'Toronto', 'CA', 'Pearson'],
  ['YVR', 'Vancouver', 'CA', 'Vancouver'],
  ['GRU', 'São Paulo', 'BR', 'Guarulhos'],
  ['EZE', 'Buenos Aires', 'AR', 'Ezeiza'],
  ['BOG', 'Bogota', 'CO', 'El Dorado'],
  ['MEX', 'Mexico City', 'MX', 'Benito Juárez'],
  ['CUN', 'Cancún', 'MX', 'Cancún'],
  ['SIN', 'Singapour', 'SG', 'Changi'],
  ['BKK', 'Bangkok', 'TH', 'Suvarnabhumi'],
  ['HKG', 'Hong Kong', 'HK', 'Hong Kong'],
  ['NRT', 'Tokyo', 'JP', 'Narita'],
  ['HND', 'Tokyo', 'JP', 'Haneda'],
  ['PEK', 'Pékin', 'CN', 'Capital'],
  ['PVG', 'Shanghai', 'CN', 'Pudong'],
  ['ICN', 'Séoul', 'KR', 'Incheon'],
  ['KUL', 'Kuala Lumpur', 'MY', 'KLIA'],
  ['CGK', 'Jakarta', 'ID', 'Soekarno-Hatta'],
  ['DEL', 'Delhi', 'IN', 'Indira Gandhi'],
  ['BOM', 'Mumbai', 'IN', 'Chhatrapati Shivaji'],
  ['DPS', 'Bali', 'ID', 'Ngurah Rai'],
  ['HAN', 'Hanoï', 'VN', 'Noi Bai'],
  ['SGN', 'Hô Chi Minh', 'VN', 'Tan Son Nhat'],
  ['CMB', 'Colombo', 'LK', 'Bandaranaike'],
  ['MAA', 'Chennai', 'IN', 'Chennai'],
  ['BLR', 'Bangalore', 'IN', 'Kempegowda'],
  ['NBO', 'Nairobi', 'KE', 'Jomo Kenyatta'],
  ['CAI', 'Le Caire', 'EG', 'Cairo'],
  ['CMN', 'Casablanca', 'MA', 'Mohammed V'],
  ['RAK', 'Marrakech', 'MA', 'Marrakech Ménara'],
  ['TNG', 'Tanger', 'MA', 'Ibn Batouta'],
  ['TUN', 'Tunis', 'TN', 'Tunis-Carthage'],
  ['ALG', 'Alger', 'DZ', 'Houari Boumediene'],
  ['ORN', 'Oran', 'DZ', 'Ahmed Ben Bella'],
  ['JNB', 'Johannesburg', 'ZA', 'Johannesburg'],
  ['CPT', 'Le Cap', 'ZA', 'Cape Town'],
  ['SYD', 'Sydney', 'AU', 'Kingsford Smith'],
  ['MEL', 'Melbourne', 'AU', 'Melbourne'],
  ['BNE', 'Brisbane', 'AU', 'Brisbane'],
  ['AKL', 'Auckland', 'NZ', 'Auckland'],
  ['PPT', 'Papeete', 'PF', "Faa'a"],
  ['MLE', 'Malé', 'MV', 'Velana'],
  ['SEZ', 'Victoria', 'SC', 'Seychelles International'],
  ['RUN', 'La Réunion', 'FR', 'Roland Garros'],
  ['MRU', 'Maurice', 'MU', 'Sir Seewoosagur Ramgoolam'],
];

/**
 * The list and its rows are handed out as they are, by `all` and by the search, so both levels are
 * frozen: a caller that writes to one gets a TypeError instead of changing the list for everyone.
 * The row order carries over and matters, since it decides which hits come first and which are cut
 * off.
 */
const airports: readonly WizAirport[] = Object.freeze(
  rows.map(([iata, city, country, name]) => Object.freeze({ iata, city, country, name })),
);

/**
 * Rows past the sixth hit are not looked at, so moving a row can change what a short query offers:
 * "b" is filled by BRU, CRL, OST, BOD, TLS and SXB, and Berlin is not reached.
 */
const maxHits = 6;

/** The airports the quote wizard offers while a departure is typed, before any network search. */
export const AirportsDB = {
  all: airports,

  /** At most six airports in list order: code prefix, or name or city containing the query (no accent folding). */
  search(query: string): WizAirport[] {
    // Spaces at the ends and letter case do not count: "  Par " becomes "par" and finds both Paris
    // airports. Accents do count, so "liège" finds LGG and "liege" finds nothing.
    const q = query.trim().toLowerCase();
    // Every string starts with the empty string, so without this check a blank field would offer
    // the first six airports.
    if (q === '') return [];
    // A new array for each call, so a caller may sort or trim its result without touching the
    // list.
    const hits: WizAirport[] = [];
    // One pass in list order with no ranking of the kinds of match: for "ist", CFU comes before
    // IST because its row stands earlier, although IST matches by its code.
    for (const a of airports) {
      // The three tests are joined into one condition, so an airport that matches in several ways
      // is added once. IST fits "ist" by code, name and city and still appears a single time.
      if (
        a.iata.toLowerCase().startsWith(q) ||
        a.name.toLowerCase().includes(q) ||
        a.city.toLowerCase().includes(q)
      ) {
        hits.push(a);
        // Checked right after each hit is added, the only moment the count changes, so the result
        // can reach six but not pass it.
        if (hits.length === maxHits) break;
      }
    }
    // Holds fewer than six when the list runs out first, and is empty, not null, when nothing
    // matches.
    return hits;
  },
} as const;
