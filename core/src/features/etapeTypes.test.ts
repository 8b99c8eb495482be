/*
 * Pins down the stage-type catalogue and the helpers built around it, mostly as tables of input
 * and expected output. The catalogue cases fix the order and what an unlisted type resolves to;
 * the icon cases fix where the detail glyphs part from the catalogue. The others cover HTML to
 * text, MIME types by file name and the hero tag.
 */
import { describe, expect, it } from 'vitest';
import {
  EtapeTypeInfo,
  etapeCoverHeroTag,
  etapeTypeIcon,
  htmlToPlainText,
  mimeForFileName,
} from './etapeTypes';

describe('EtapeTypeInfo', () => {
  it('holds the 22 types in picker order', () => {
    expect(EtapeTypeInfo.all.map((info) => info.type)).toEqual([
      'vol_aller',
      'vol_retour',
      'vol',
      'train',
      'hotel',
      'activite',
      'restaurant',
      'brunch',
      'petit_dej',
      'cafe',
      'bar',
      'transfert',
      'visite',
      'monument',
      'croisiere',
      'note',
      'spa',
      'shopping',
      'plage',
      'sport',
      'spectacle',
      'document',
    ]);
  });

  // Lookup is case-sensitive, so "Hotel" counts as unlisted. An unlisted type gets the 0xf3c5
  // glyph and its own name with only the first letter raised, hence "City_tour"; the empty type is
  // labelled "Étape".
  it.each([
    ['hotel', 'Hôtel', 0xf236],
    ['petit_dej', 'Petit-déjeuner', 0xf0f4],
    ['monument', 'Monument', 0xf66f],
    ['Hotel', 'Hotel', 0xf3c5],
    ['excursion', 'Excursion', 0xf3c5],
    ['city_tour', 'City_tour', 0xf3c5],
    ['', 'Étape', 0xf3c5],
  ])('resolves %j to %j', (type, label, icon) => {
    const info = EtapeTypeInfo.resolve(type);
    expect(info).toMatchObject({ type, label, icon });
  });
});

describe('etapeTypeIcon', () => {
  it.each([
    ['hotel', 0xf594],
    ['monument', 0xf19c],
    ['visite', 0xf66f],
    ['vol_aller', 0xf5b0],
    ['Hotel', 0xf3c5],
    ['', 0xf3c5],
  ])('gives %j the glyph %i', (type, icon) => {
    expect(etapeTypeIcon(type)).toBe(icon);
  });

  // The exact list makes a lost override fail as well as an extra one.
  it('matches the catalogue everywhere else', () => {
    const differing = EtapeTypeInfo.all
      .filter((info) => etapeTypeIcon(info.type) !== info.icon)
      .map((i) => i.type);
    expect(differing).toEqual(['hotel', 'monument']);
  });
});

describe('htmlToPlainText', () => {
  // Double spaces survive, while runs of three or more newlines shrink to two. Entities outside
  // the decoded set stay as written.
  it.each([
    [null, ''],
    ['', ''],
    ['<p>Un</p><p>Deux</p>', 'Un\nDeux'],
    ['a<BR>b<br />c', 'a\nb\nc'],
    ['<p></p><p></p><p></p>mot', 'mot'],
    ['a<br><br><br><br>b', 'a\n\nb'],
    ['a<hr class="x">b', 'a\nb'],
    ['Tom &AMP; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&quot;x&quot; &#39;y&apos;&nbsp;z', `"x" 'y' z`],
    ['a  <b>b</b>  c', 'a  b  c'],
    ['&eacute;', '&eacute;'],
  ])('%j → %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('mimeForFileName', () => {
  // The "x.constructor" row needs a lookup that ignores inherited object members.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['billet.PDF', 'application/pdf'],
    ['a.heic', 'image/heic'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['sans-point', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s → %s', (name, mime) => {
    expect(mimeForFileName(name)).toBe(mime);
  });
});

it('tags a stage cover hero by id', () => {
  expect(etapeCoverHeroTag(42)).toBe('etape-cover-42');
});
