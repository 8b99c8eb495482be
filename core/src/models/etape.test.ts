/*
 * Checks how a trip stage is read from loosely typed JSON, what its getters derive from it, and
 * what a payload writes back. The time zone is set before the model is loaded, so the clock cases
 * run on Brussels time whatever the machine uses, and the former zone is put back at the end.
 * Stages are built through the `stage` helper from partial JSON, which leaves the absent keys to
 * their defaults, while payloads are built from fields.
 */
import { afterAll, describe, expect, it } from 'vitest';

// Not UTC, so a stage's UTC date and its local date can differ.
const previousTz = process.env.TZ;
// Without this, on a machine in UTC, the `starts_at` case that has no offset would come out as
// 10:00Z instead of 08:00Z.
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment key stores the text "undefined", so a zone that was not
  // set has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * A static import would be hoisted above the TZ assignment; the dynamic one loads the model with
 * the zone already in place.
 */
const { EtapePayload, VoyageEtape } = await import('./etape');

/**
 * Takes the server's snake_case keys, not the camelCase field names.
 */
const stage = (json: Record<string, unknown>) => VoyageEtape.fromJson(json);

describe('VoyageEtape.fromJson', () => {
  it('reads {} with its defaults', () => {
    const etape = stage({});
    // The spread copies the own fields into a plain object and leaves out the getters, which sit
    // on the prototype.
    expect({ ...etape }).toMatchObject({
      id: 0,
      type: 'note',
      titre: '',
      latitude: null,
      images: null,
      tickets: null,
      codes: null,
      linkedApp: null,
      isCompleted: false,
      canEdit: null,
      startsAt: null,
      coverVariants: null,
    });
    // Counts the own fields, so a field added to the model or dropped from it has to be matched
    // here.
    expect(Object.keys(etape)).toHaveLength(44);
    expect(etape.typeInfo.label).toBe('Note');
    expect(etape.dateTime).toBeNull();
    expect(etape.hasAttachments).toBe(false);
  });

  it('tolerates odd values', () => {
    // A decimal comma, numeric text and 'yes' are accepted. A boolean is no coordinate, and text
    // in place of a list or an object gives null.
    const etape = stage({
      latitude: '50,85',
      longitude: true,
      ordre: '3',
      tickets: 'x',
      linked_app: 'app',
      is_completed: 'yes',
    });
    expect({ ...etape }).toMatchObject({
      latitude: 50.85,
      longitude: null,
      ordre: 3,
      tickets: null,
      linkedApp: null,
      isCompleted: true,
    });
  });

  it('reads tickets, codes and the linked app', () => {
    // The 7 among the tickets and the 'bad' and null among the barcodes are not objects and get
    // dropped, which leaves one ticket with one barcode.
    const etape = stage({
      tickets: [{ url: '/t.pdf', is_pdf: 1, barcodes: [{ value: 'X1', format: 'qr' }, 'bad', null] }, 7],
      codes: [{ label: 'PNR', value: 'AB12CD' }],
      linked_app: { name: 'Loc', credentials: [{ label: 'Login', value: 'anne' }] },
    });
    expect(etape.tickets).toHaveLength(1);
    expect(etape.tickets?.[0]).toMatchObject({
      url: '/t.pdf',
      isPdf: true,
      isImage: false,
      participantName: null,
    });
    expect(etape.tickets?.[0]?.barcodes).toEqual([{ value: 'X1', format: 'qr' }]);
    // An absent barcode list stays null and does not become an empty one.
    expect(stage({ tickets: [{}] }).tickets?.[0]?.barcodes).toBeNull();
    expect(etape.hasTickets && etape.hasCodes).toBe(true);
    expect(etape.linkedApp?.credentials?.map((c) => c.value)).toEqual(['anne']);
    expect(stage({ linked_app: {} }).linkedApp?.credentials).toBeNull();
  });

  // Only non-empty text counts as an address, and a map left with none reads as null, not as {}.
  it.each([
    [{ a: '', b: 3 }, null],
    [{ small: '/s.jpg', big: '' }, { small: '/s.jpg' }],
    ['/s.jpg', null],
  ])('reads the variants %j as %j', (value, variants) => {
    expect(stage({ cover_variants: value }).coverVariants).toEqual(variants);
  });

  // The first two meet at 08:00Z because Brussels is two hours ahead of UTC in June, and text
  // without an offset is read on the local clock.
  it.each([
    ['2025-06-01T10:00:00+02:00', '2025-06-01T08:00:00.000Z'],
    ['2025-06-01T10:00:00', '2025-06-01T08:00:00.000Z'],
    ['2025-06-01 10:00 (heure locale)', null],
    ['', null],
    [20250601, null],
  ])('reads starts_at %j as the UTC instant %j', (value, iso) => {
    const startsAt = stage({ starts_at: value }).startsAt;
    expect(startsAt?.date.toISOString() ?? null).toBe(iso);
    if (startsAt) expect(startsAt.utc).toBe(true);
  });
});

describe('VoyageEtape.dateTime', () => {
  const local = (etape: InstanceType<typeof VoyageEtape>) => {
    const d = etape.dateTime?.date;
    return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  };

  // Seconds are ignored. '9h05' has no colon and 'ab:cd' no numbers, so both fall back to
  // midnight, while 25:00 is numeric and rolls over to 01:00 the next day.
  it.each([
    ['9:05', [2025, 6, 1, 9, 5]],
    ['09:05:30', [2025, 6, 1, 9, 5]],
    ['9h05', [2025, 6, 1, 0, 0]],
    [null, [2025, 6, 1, 0, 0]],
    ['25:00', [2025, 6, 2, 1, 0]],
    ['ab:cd', [2025, 6, 1, 0, 0]],
  ])('puts heure %j on the local clock', (heure, parts) => {
    expect(local(stage({ date: '2025-06-01', heure }))).toEqual(parts);
  });

  it('keeps the calendar date a zoned date holds', () => {
    // 23:30 UTC is already 2 June in Brussels; the stage stays on 1 June.
    expect(local(stage({ date: '2025-06-01T23:30:00Z', heure: '8:00' }))).toEqual([2025, 6, 1, 8, 0]);
    expect(stage({ date: '01/06/2025' }).dateTime).toBeNull();
  });
});

describe('VoyageEtape pictures and attachments', () => {
  it('prefers the cover, then a non-empty image', () => {
    expect(stage({ cover: '/c.jpg', image: '/i.jpg' }).coverImage).toBe('/c.jpg');
    expect(stage({ cover: '', image: '/i.jpg' }).coverImage).toBe('/i.jpg');
    // An empty image is no picture to show, yet it counts as an attachment, where only null means
    // absent.
    const emptyImage = stage({ image: '' });
    expect(emptyImage.coverImage).toBeNull();
    expect(emptyImage.hasAttachments).toBe(true);
  });

  it('lists the image first, then the others without it or empties', () => {
    // The main image is not repeated, but a duplicate among the others is kept.
    expect(stage({ image: '/a', images: ['/b', '/a', '', '/b'] }).allImages).toEqual(['/a', '/b', '/b']);
    expect(stage({ image: '', images: ['', '/c'] }).allImages).toEqual(['/c']);
  });

  it.each([
    [{ fichier: '' }, true],
    [{ images: ['/a'] }, true],
    [{ images: [] }, false],
    [{ tickets: [{ url: '/t' }] }, true],
    [{ tickets: [] }, false],
  ])('has attachments for %j: %j', (json, has) => {
    expect(stage(json).hasAttachments).toBe(has);
  });
});

describe('VoyageEtape.notePreview', () => {
  // A blank description gives way to the HTML. Entities are decoded after the tags are stripped,
  // which is why the decoded `<tag>` survives as text.
  it.each([
    [{ description: '  Rendez-vous au lobby  ', contenu_html: '<p>x</p>' }, 'Rendez-vous au lobby'],
    [{ description: '   ', contenu_html: '<p>a&amp;b<br>c</p>' }, 'a&b c'],
    [{ contenu_html: '<div>Un</div><div>Deux</div><ul><li>trois</li></ul>' }, 'Un Deux trois'],
    [{ contenu_html: '<P>x</P>&amp;lt;tag&amp;gt;&nbsp;&nbsp;fin' }, 'x <tag> fin'],
    [{ contenu_html: '' }, ''],
    [{}, ''],
  ])('previews %j as %j', (json, preview) => {
    expect(stage(json).notePreview).toBe(preview);
  });
});

it('copies a stage with only its completion flag changed', () => {
  const etape = stage({
    id: 4,
    titre: 'Musée',
    is_completed: true,
    completed_at: '2025-06-01 10:00:00',
    images: ['/a'],
  });
  const undone = etape.copyWith({ isCompleted: false });
  expect(undone).toBeInstanceOf(VoyageEtape);
  // Comparing the spread fields proves that nothing but the flag differs, the completion date
  // included.
  expect({ ...undone }).toEqual({ ...etape, isCompleted: false });
  expect(undone.completedAt).toBe('2025-06-01 10:00:00');
  expect(etape.isCompleted).toBe(true);
});

describe('EtapePayload.toJson', () => {
  const base = {
    type: 'hotel',
    titre: 'Hôtel',
    date: null,
    heure: null,
    lieu: null,
    adresse: null,
    latitude: null,
    longitude: null,
  };

  it('always sends the first eight keys, null included', () => {
    const json = new EtapePayload(base).toJson();
    expect(Object.keys(json)).toEqual([
      'type',
      'titre',
      'date',
      'heure',
      'lieu',
      'adresse',
      'latitude',
      'longitude',
    ]);
    // Comparing the serialised text fixes the key order and shows that null is written out.
    expect(JSON.stringify(json)).toBe(
      '{"type":"hotel","titre":"Hôtel","date":null,"heure":null,"lieu":null,"adresse":null,"latitude":null,"longitude":null}',
    );
  });

  it('adds the other keys in order when set', () => {
    // The empty description is sent because only null counts as not set, so `timezoneRetour` is
    // the one that stays out.
    const json = new EtapePayload({
      ...base,
      date: '2025-06-01',
      latitude: 50.85,
      contenuHtml: '<p>x</p>',
      description: '',
      timezone: 'Europe/Brussels',
      timezoneRetour: null,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'type',
      'titre',
      'date',
      'heure',
      'lieu',
      'adresse',
      'latitude',
      'longitude',
      'contenu_html',
      'description',
      'timezone',
    ]);
    expect(json).toMatchObject({ date: '2025-06-01', latitude: 50.85, description: '' });
  });
});
