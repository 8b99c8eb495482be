/*
 * Supplies the document scanner's texts in French, Dutch and English. Each key of the table leads
 * to a row of three texts, and a ScanStrings object picks one of them for its language. Components
 * get such an object from useScanStrings, which takes the language from the app's own strings. A
 * lookup never fails: a missing language falls back to French, a missing key to the key itself.
 */
import { frenchSpacing, useZelStrings } from '@zelvia/core';

/**
 * The position decides the language, since `t` unpacks the row as French, Dutch, English. As a
 * fixed-length tuple it makes the type checker refuse a row with a text left out.
 */
type Row = readonly [fr: string, nl: string, en: string];

/**
 * Some keys are put together by the scanner view at run time: the kinds 'idcard' and 'passport'
 * are used directly as keys for the switch, and the sex row asks for 'sex.' followed by the value
 * read. Searching for a full key may therefore find no use of it, and renaming one of these needs
 * the matching change there.
 */
const table: Readonly<Record<string, Row>> = {
  title: ['Scanner mon document', 'Mijn document scannen', 'Scan my document'],
  passport: ['Passeport', 'Paspoort', 'Passport'],
  idcard: ["Carte d'identité", 'Identiteitskaart', 'ID card'],
  'place.passport': [
    'Placez la page photo du passeport dans le cadre, lignes <<< en bas',
    'Leg de fotopagina van het paspoort in het kader, regels <<< onderaan',
    'Fit the passport photo page in the frame, <<< lines at the bottom',
  ],
  'place.idcard': [
    'Retournez la carte : placez le verso (3 lignes <<<) dans le cadre',
    'Draai de kaart om: leg de achterkant (3 regels <<<) in het kader',
    'Flip the card: fit the back (3 <<< lines) in the frame',
  ],
  hold: ['Ne bougez plus…', 'Niet bewegen…', 'Hold still…'],
  reading: ['Lecture et vérification…', 'Lezen en controleren…', 'Reading and checking…'],
  almost: ['Presque : gardez le document immobile', 'Bijna: houd het document stil', 'Almost there: keep the document still'],
  dark: ['Trop sombre : allumez la lampe', 'Te donker: zet de lamp aan', 'Too dark: turn on the light'],
  closer: [
    'Rapprochez le document, évitez les reflets',
    'Breng het document dichterbij, vermijd weerspiegelingen',
    'Move the document closer, avoid reflections',
  ],
  done: ['Document lu et vérifié', 'Document gelezen en gecontroleerd', 'Document read and verified'],
  'torch.on': ['Allumer la lampe', 'Lamp aan', 'Turn light on'],
  'torch.off': ['Éteindre la lampe', 'Lamp uit', 'Turn light off'],
  gallery: ['Importer une photo', 'Foto importeren', 'Import a photo'],
  close: ['Fermer', 'Sluiten', 'Close'],
  use: ['Utiliser ces informations', 'Deze gegevens gebruiken', 'Use this information'],
  rescan: ['Scanner à nouveau', 'Opnieuw scannen', 'Scan again'],
  checks: ['Clés de contrôle valides', 'Controlecijfers geldig', 'Check digits valid'],
  checkName: [
    'Le nom n’a pas de clé de contrôle : vérifiez son orthographe',
    'De naam heeft geen controlecijfer: controleer de spelling',
    'The name has no check digit: please check the spelling',
  ],
  onDevice: [
    'Lecture sur votre appareil, aucune image n’est envoyée',
    'Gelezen op uw toestel, er wordt geen beeld verzonden',
    'Read on your device, no image is sent',
  ],
  'f.surname': ['Nom', 'Naam', 'Surname'],
  'f.given': ['Prénoms', 'Voornamen', 'Given names'],
  'f.nat': ['Nationalité', 'Nationaliteit', 'Nationality'],
  'f.dob': ['Naissance', 'Geboorte', 'Date of birth'],
  'f.sex': ['Sexe', 'Geslacht', 'Sex'],
  'f.number': ['N° de document', 'Documentnummer', 'Document no.'],
  'f.exp': ['Expiration', 'Vervaldatum', 'Expiry'],
  'sex.M': ['Homme', 'Man', 'Male'],
  'sex.F': ['Femme', 'Vrouw', 'Female'],
  'sex.X': ['Non précisé', 'Niet vermeld', 'Unspecified'],
  noExpiry: ['Non indiquée dans la MRZ', 'Niet vermeld in de MRZ', 'Not in the MRZ'],
  'err.camera': [
    "Impossible d'accéder à la caméra : autorisez-la dans les Réglages.",
    'Geen toegang tot de camera: sta dit toe in Instellingen.',
    'Cannot access the camera: allow it in Settings.',
  ],
  'err.unavailable': [
    'Scanner indisponible sur cet appareil',
    'Scanner niet beschikbaar op dit toestel',
    'Scanner not available on this device',
  ],
  'err.photo': [
    'Aucune zone MRZ lisible sur cette photo. Prenez-la à plat, nette et sans reflet.',
    'Geen leesbare MRZ-zone op deze foto. Neem ze plat, scherp en zonder weerspiegeling.',
    'No readable MRZ on this photo. Take it flat, sharp and without glare.',
  ],
  'err.photoChecks': [
    'Lecture incertaine sur cette photo (clés de contrôle fausses). Utilisez plutôt la caméra.',
    'Onzekere lezing op deze foto (controlecijfers fout). Gebruik liever de camera.',
    'Uncertain reading on this photo (check digits fail). Please use the camera instead.',
  ],
  scanned: [
    'Document scanné. Vérifiez les informations.',
    'Document gescand. Controleer de gegevens.',
    'Document scanned. Please check the details.',
  ],
  'card.subtitle': [
    "Passeport ou carte d'identité : lecture de la zone MRZ et remplissage automatique",
    'Paspoort of identiteitskaart: de MRZ-zone wordt gelezen en alles ingevuld',
    'Passport or ID card: reads the MRZ and fills the form for you',
  ],
};

/** The scanner's texts, also read by the passenger form; French for any other language. */
export class ScanStrings {
  /**
   * Accepts any string; a language other than 'nl' or 'en' simply reads as French.
   */
  constructor(readonly lang: string) {}

  /**
   * A null or undefined language becomes 'fr' here, so the rest of the class can rely on having a
   * string.
   */
  static of(lang: string | null | undefined): ScanStrings {
    return new ScanStrings(lang ?? 'fr');
  }

  /**
   * Computed once, when the class is evaluated, so the table has to be declared above it. The
   * order is that of the table.
   */
  static readonly keys: readonly string[] = Object.freeze(Object.keys(table));

  /** The key's text in `lang`, else French (with its no-break spaces), else the key itself. */
  t(key: string): string {
    // An unknown key comes back unchanged, so a missing text shows up on screen as its key instead
    // of breaking the render.
    const row = table[key];
    if (!row) return key;
    const [fr, nl, en] = row;
    // The empty string stands for "no translation", so one `||` covers both another language and
    // an empty text. With lang 'nl', 'close' gives 'Sluiten'; with 'de' it gives 'Fermer'. The
    // match is exact, so 'nl-BE' reads French too. French spacing is applied to the French text
    // alone.
    return (this.lang === 'nl' ? nl : this.lang === 'en' ? en : '') || frenchSpacing(fr);
  }
}

/**
 * Returns a new object on each render, so it should not be an effect dependency: the effect would
 * run again every time.
 */
export function useScanStrings(): ScanStrings {
  return ScanStrings.of(useZelStrings().lang);
}
