/** Solid-font glyph shown when a stage type is not in the catalogue. */
export const unknownEtapeTypeIcon = 0xf3c5;

export class EtapeTypeInfo {
  constructor(
    readonly type: string,
    readonly label: string,
    /** Code point in the solid icon font. */
    readonly icon: number,
  ) {}

  /** The catalogue, in the order the stage editor's type picker lists it. */
  static readonly all: readonly EtapeTypeInfo[] = Object.freeze([
    new EtapeTypeInfo('vol_aller', 'Vol aller', 0xf5b0),
    new EtapeTypeInfo('vol_retour', 'Vol retour', 0xf5af),
    new EtapeTypeInfo('vol', 'Vol', 0xf072),
    new EtapeTypeInfo('train', 'Train', 0xf238),
    new EtapeTypeInfo('hotel', 'Hôtel', 0xf236),
    new EtapeTypeInfo('activite', 'Activité', 0xf554),
    new EtapeTypeInfo('restaurant', 'Restaurant', 0xf2e7),
    new EtapeTypeInfo('brunch', 'Brunch', 0xf7ec),
    new EtapeTypeInfo('petit_dej', 'Petit-déjeuner', 0xf0f4),
    new EtapeTypeInfo('cafe', 'Café', 0xf7b6),
    new EtapeTypeInfo('bar', 'Bar', 0xf4e3),
    new EtapeTypeInfo('transfert', 'Transfert', 0xf1b9),
    new EtapeTypeInfo('visite', 'Visite', 0xf66f),
    new EtapeTypeInfo('monument', 'Monument', 0xf66f),
    new EtapeTypeInfo('croisiere', 'Croisière', 0xf21a),
    new EtapeTypeInfo('note', 'Note', 0xf249),
    new EtapeTypeInfo('spa', 'Spa', 0xf5bb),
    new EtapeTypeInfo('shopping', 'Shopping', 0xf290),
    new EtapeTypeInfo('plage', 'Plage', 0xf5ca),
    new EtapeTypeInfo('sport', 'Sport', 0xf70c),
    new EtapeTypeInfo('spectacle', 'Spectacle', 0xf630),
    new EtapeTypeInfo('document', 'Document', 0xf15c),
  ]);

  /** The catalogue entry of `type` (exact match), or a made-up entry with the map pin. */
  static resolve(type: string): EtapeTypeInfo {
    const known = EtapeTypeInfo.all.find((info) => info.type === type);
    if (known) return known;
    const label = type === '' ? 'Étape' : upperFirst(type);
    return new EtapeTypeInfo(type, label, unknownEtapeTypeIcon);
  }
}

function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
