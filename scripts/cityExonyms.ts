// The French, Dutch and English names of cities whose source name is not what those readers
// write (scripts/data/city-exonyms.txt), shared by the world data and the airport data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const EXONYMS = join(fileURLToPath(new URL('..', import.meta.url)), 'scripts/data/city-exonyms.txt');

export interface CityNames {
  readonly fr: string;
  readonly nl: string;
  readonly en: string;
}

const clean = (text: string): string => text.replace(/[|\n\r]/g, ' ').trim();

/** "country|source name" → names; a malformed line fails the run. */
export function cityExonyms(): Map<string, CityNames> {
  const table = new Map<string, CityNames>();
  for (const line of readFileSync(EXONYMS, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [country = '', source = '', fr = '', nl = '', en = ''] = line.split('|').map(clean);
    if (!country || !source || !fr || !nl || !en) throw new Error(`city-exonyms.txt: bad line "${line}"`);
    table.set(`${country}|${source}`, { fr, nl, en });
  }
  return table;
}
