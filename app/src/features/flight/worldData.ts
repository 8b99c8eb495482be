// The offline world map: country outlines, cities and country labels, read from the app's own
// text files (made from Natural Earth and GeoNames by scripts/world-data.ts).
import type { GeoPoint } from './geo';
import { HeldLoad } from './heldLoad';

/** A name per language code ("fr", "nl", "en"). */
export type WorldNames = Readonly<Record<'fr' | 'nl' | 'en', string>>;

export interface WorldCity {
  readonly names: WorldNames;
  readonly position: GeoPoint;
  /** A larger rank is a more important city. */
  readonly rank: number;
  readonly capital: boolean;
}

export interface WorldLabel {
  readonly names: WorldNames;
  readonly position: GeoPoint;
  /** A smaller rank is a more important country. */
  readonly rank: number;
}

export interface WorldAssets {
  countries: string;
  cities: string;
  labels: string;
}

export class WorldDataFormatError extends Error {
  override readonly name = 'WorldDataFormatError';
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function whole(text: string, what: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) throw new WorldDataFormatError(`${what}: not a whole number: "${text}"`);
  return Number(t);
}

function decimal(text: string, what: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new WorldDataFormatError(`${what}: not a number: "${text}"`);
  return Number(t);
}

const lines = (text: string): string[] => text.split('\n');

function names(fr: string, nl: string, en: string): WorldNames {
  return Object.freeze({ fr, nl, en });
}

export class WorldData {
  private constructor(
    readonly rings: readonly (readonly GeoPoint[])[],
    readonly cities: readonly WorldCity[],
    readonly labels: readonly WorldLabel[],
  ) {
    Object.freeze(this);
  }

  static parse(assets: WorldAssets): WorldData {
    return new WorldData(
      Object.freeze(WorldData.rings(assets.countries)),
      Object.freeze(WorldData.cities(assets.cities)),
      Object.freeze(WorldData.labels(assets.labels)),
    );
  }

  /** One ring a line: "id|dx,dy dx,dy ...", deltas in twentieths of a degree. */
  static rings(text: string): GeoPoint[][] {
    const out: GeoPoint[][] = [];
    for (const line of lines(text)) {
      const bar = line.indexOf('|');
      if (bar < 0) continue;
      const ring: GeoPoint[] = [];
      let x = 0;
      let y = 0;
      for (const piece of line.slice(bar + 1).split(' ')) {
        if (!piece.includes(',')) continue;
        const [dx = '', dy = ''] = piece.split(',');
        x += whole(dx, 'countries');
        y += whole(dy, 'countries');
        ring.push(Object.freeze({ lat: Math.min(85, Math.max(-85, y / 20)), lng: x / 20 }));
      }
      if (ring.length >= 3) out.push(Object.freeze(ring) as GeoPoint[]);
    }
    return out;
  }

  /** "fr|nl|en|lat|lon|rank|capital". */
  static cities(text: string): WorldCity[] {
    const out: WorldCity[] = [];
    for (const line of lines(text)) {
      const f = line.split('|');
      if (f.length !== 7) continue;
      const [fr = '', nl = '', en = '', lat = '', lon = '', rank = '', capital = ''] = f;
      out.push(
        Object.freeze({
          names: names(fr, nl, en),
          position: Object.freeze({ lat: decimal(lat, 'cities'), lng: decimal(lon, 'cities') }),
          rank: whole(rank, 'cities'),
          capital: capital === '1',
        }),
      );
    }
    return out;
  }

  /** "id|fr|nl|en|lon|lat|rank": longitude first; a rank that is no whole number reads as 5. */
  static labels(text: string): WorldLabel[] {
    const out: WorldLabel[] = [];
    for (const line of lines(text)) {
      const f = line.split('|');
      if (f.length !== 7) continue;
      const [, fr = '', nl = '', en = '', lon = '', lat = '', rank = ''] = f;
      out.push(
        Object.freeze({
          names: names(fr, nl, en),
          position: Object.freeze({
            lat: decimal(lat, 'country_labels'),
            lng: decimal(lon, 'country_labels'),
          }),
          rank: WHOLE.test(rank.trim()) ? Number(rank.trim()) : 5,
        }),
      );
    }
    return out;
  }

  private static readonly held = new HeldLoad<WorldData>();

  /** Reads the three files once per run; a failed read is forgotten so a later call tries again. */
  static load(read: () => Promise<WorldAssets> = readBundledAssets): Promise<WorldData> {
    return WorldData.held.get(() => read().then(WorldData.parse));
  }

  /** Tests only: forgets the held data. */
  static reset(): void {
    WorldData.held.reset();
  }
}

/** The name in `lang`, French when the language has none. */
export function worldName(value: { readonly names: WorldNames }, lang: string): string {
  return lang === 'nl' || lang === 'en' ? value.names[lang] : value.names.fr;
}

// Each file is its own lazy chunk of the build: nothing is fetched from elsewhere.
async function readBundledAssets(): Promise<WorldAssets> {
  const countries = (await import('../../../../assets/flight/countries.txt?raw')).default;
  const cities = (await import('../../../../assets/flight/cities.txt?raw')).default;
  const labels = (await import('../../../../assets/flight/country_labels.txt?raw')).default;
  return { countries, cities, labels };
}
