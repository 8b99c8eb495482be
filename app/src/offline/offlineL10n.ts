/*
 * Turns text keys, points in time and byte counts into French, Dutch or English strings. Texts
 * come from one frozen table: `of` picks the language's entry and fills its placeholders, and
 * `ago` chooses a key by the age of a time and goes through `of`, except for older dates, which
 * are put together from `Intl` parts. `size` has its own units and does not use the table. The
 * only state that changes is a cache of date formats by locale. `offlineTexts` ties a language and
 * a clock to these functions, so that a screen need not pass them with each call.
 */
import { formatTime, frenchSpacing } from '@zelvia/core';
import { calendarDaysBetween } from '../shared/calendarDays';

/** French, Dutch, English. */
type Texts = readonly [fr: string, nl: string, en: string];

/**
 * `of` reads an entry by position, so two texts in the wrong order still compile and simply show
 * in the wrong language. Placeholders must be spelled alike in all three texts, because a caller
 * hands over one set of values whatever the language. Keys are plain strings to the compiler: a
 * mistyped key compiles too and appears on screen as itself. French texts need no special spaces
 * here, since `of` passes them through `frenchSpacing`.
 */
const TABLE: Readonly<Record<string, Texts>> = Object.freeze({
  'offline.title': ['Hors ligne', 'Offline', 'Offline'],
  'offline.lastSync': ['dernière synchro', 'laatste synchronisatie', 'last sync'],
  'offline.never': ['jamais synchronisé', 'nooit gesynchroniseerd', 'never synced'],
  'offline.pending': ['{n} modif. en attente', '{n} wijziging(en) in wachtrij', '{n} change(s) pending'],
  'offline.conflicts': [
    '{n} conflit(s) à régler',
    '{n} conflict(en) op te lossen',
    '{n} conflict(s) to resolve',
  ],
  'offline.syncing': ['Synchronisation…', 'Synchroniseren…', 'Syncing…'],
  'offline.justNow': ["à l'instant", 'zojuist', 'just now'],
  'offline.minutesAgo': ['il y a {n} min', '{n} min geleden', '{n} min ago'],
  'offline.today': ["aujourd'hui {t}", 'vandaag {t}', 'today {t}'],
  'offline.yesterday': ['hier {t}', 'gisteren {t}', 'yesterday {t}'],
  'offline.queued': [
    "Enregistré sur l'appareil, envoyé dès le retour du réseau",
    'Opgeslagen op het toestel, verzonden zodra het netwerk terug is',
    'Saved on this device, sent as soon as the network is back',
  ],
  'sync.title': ['Mode hors ligne', 'Offline modus', 'Offline & sync'],
  'journal.title': ['Historique des modifications', 'Wijzigingsgeschiedenis', 'Change history'],
  'journal.empty': ['Aucune modification pour le moment.', 'Nog geen wijzigingen.', 'No changes yet.'],
  'journal.create': ['Ajout', 'Toegevoegd', 'Added'],
  'journal.update': ['Modification', 'Gewijzigd', 'Edited'],
  'journal.delete': ['Suppression', 'Verwijderd', 'Deleted'],
  'journal.expense': ['dépense', 'uitgave', 'expense'],
  'journal.packing': ['bagage', 'bagage', 'packing item'],
  'journal.state.local': ["Sur l'appareil", 'Op het toestel', 'On this device'],
  'journal.state.synced': ['Envoyée', 'Verzonden', 'Sent'],
  'journal.state.conflict': ['Conflit', 'Conflict', 'Conflict'],
  'journal.state.refused': ['Refusée', 'Geweigerd', 'Refused'],
  'journal.state.undone': ['Annulée', 'Ongedaan gemaakt', 'Undone'],
  'journal.undo': ['Annuler', 'Ongedaan maken', 'Undo'],
  'journal.undoTitle': [
    'Annuler cette modification ?',
    'Deze wijziging ongedaan maken?',
    'Undo this change?',
  ],
  'journal.undoBody': [
    "L'élément revient à son état d'avant. Hors ligne, l'annulation part au retour du réseau.",
    'Het item krijgt zijn vorige staat terug. Offline wordt de annulering verzonden zodra het netwerk terug is.',
    'The item goes back to how it was. Offline, the undo is sent once the network is back.',
  ],
  'journal.undone': ['Modification annulée', 'Wijziging ongedaan gemaakt', 'Change undone'],
  'journal.isUndo': ['annulation', 'annulering', 'undo'],
  'common.cancel': ['Retour', 'Terug', 'Back'],
  'sync.subtitle': [
    'Vos voyages restent consultables sans Internet.',
    'Uw reizen blijven raadpleegbaar zonder internet.',
    'Your trips stay available without internet.',
  ],
  'sync.status': ['État', 'Status', 'Status'],
  'sync.online': ['En ligne', 'Online', 'Online'],
  'sync.offline': ['Hors ligne', 'Offline', 'Offline'],
  'sync.last': ['Dernière synchronisation', 'Laatste synchronisatie', 'Last sync'],
  'sync.now': ['Synchroniser maintenant', 'Nu synchroniseren', 'Sync now'],
  'sync.needsNetwork': ['Connexion nécessaire', 'Verbinding vereist', 'Connection needed'],
  'sync.step.send': ['Envoi des modifications', 'Wijzigingen verzenden', 'Sending changes'],
  'sync.step.trips': ['Voyages et étapes', 'Reizen en etappes', 'Trips and stages'],
  'sync.step.files': [
    'Billets, documents et photos',
    "Tickets, documenten en foto's",
    'Tickets, documents and photos',
  ],
  'sync.step.flights': ['Cartes de vol', 'Vluchtkaarten', 'Flight maps'],
  'sync.failed': [
    'La dernière synchronisation a échoué',
    'De laatste synchronisatie is mislukt',
    'The last sync failed',
  ],
  'sync.missingFiles': [
    "Fichiers manquants sur l'appareil : {n}",
    'Ontbrekende bestanden op het toestel: {n}',
    'Files missing on this device: {n}',
  ],
  'sync.storage': ['Stockage sur cet appareil', 'Opslag op dit toestel', 'Storage on this device'],
  'sync.data': ['Données', 'Gegevens', 'Data'],
  'sync.files': ['Billets, documents, photos', "Tickets, documenten, foto's", 'Tickets, documents, photos'],
  'sync.maps': ['Cartes de vol', 'Vluchtkaarten', 'Flight maps'],
  'sync.encryption': ['Chiffrement', 'Versleuteling', 'Encryption'],
  'sync.encryptionOn': ['Actif · AES-256-GCM', 'Actief · AES-256-GCM', 'On · AES-256-GCM'],
  'sync.items': ['{n} éléments', '{n} items', '{n} items'],
  'sync.trips': ['{n} voyages', '{n} reizen', '{n} trips'],
  'sync.pendingTitle': ['Modifications en attente', 'Wijzigingen in wachtrij', 'Pending changes'],
  'sync.pendingEmpty': ['Tout est envoyé.', 'Alles is verzonden.', 'Everything has been sent.'],
  'sync.pendingUnreadable': [
    "Des modifications en attente n'ont pas pu être lues sur l'appareil. Elles sont conservées mais ne peuvent pas être envoyées.",
    'Wijzigingen in wachtrij konden niet worden gelezen op het toestel. Ze worden bewaard maar kunnen niet worden verzonden.',
    'Pending changes could not be read on the device. They are kept but cannot be sent.',
  ],
  'sync.conflictTitle': ['Conflit', 'Conflict', 'Conflict'],
  'sync.conflictBody': [
    'Cet élément a aussi été modifié ailleurs pendant que vous étiez hors ligne.',
    'Dit item is ook elders gewijzigd terwijl u offline was.',
    'This item was also changed elsewhere while you were offline.',
  ],
  'sync.conflictBodyOnline': [
    "Cet élément a été modifié ailleurs depuis que vous l'avez ouvert.",
    'Dit item is elders gewijzigd sinds u het opende.',
    'This item was changed elsewhere since you opened it.',
  ],
  'sync.keepMine': ['Garder ma version', 'Mijn versie behouden', 'Keep my version'],
  'sync.keepServer': ["Garder l'autre", 'De andere behouden', 'Keep the other one'],
  'sync.notice.deleted': [
    'supprimé entre-temps, modification abandonnée',
    'intussen verwijderd, wijziging geschrapt',
    'deleted in the meantime, change dropped',
  ],
  'sync.notice.invalid': [
    'refusé par le serveur (données invalides)',
    'geweigerd door de server (ongeldige gegevens)',
    'refused by the server (invalid data)',
  ],
  'sync.notice.refused': ['refusé par le serveur', 'geweigerd door de server', 'refused by the server'],
  'sync.notice.fileMissing': [
    "fichier introuvable sur l'appareil, modification abandonnée",
    'bestand niet meer op het toestel, wijziging geschrapt',
    'file no longer on this device, change dropped',
  ],
  'sync.op.expense': ['Dépense', 'Uitgave', 'Expense'],
  'sync.op.packing': ['Bagage', 'Bagage', 'Packing item'],
  'sync.op.message': ['Message', 'Bericht', 'Message'],
  'sync.op.create': ['ajout', 'toevoegen', 'add'],
  'sync.op.update': ['modification', 'wijzigen', 'edit'],
  'sync.op.delete': ['suppression', 'verwijderen', 'delete'],
  'sync.op.send': ['envoi', 'verzenden', 'send'],
  'sync.done': ['Synchronisation terminée', 'Synchronisatie voltooid', 'Sync complete'],
  'flight.title': ['Mon vol', 'Mijn vlucht', 'My flight'],
  'flight.follow': ['Suivre mon vol', 'Mijn vlucht volgen', 'Track my flight'],
  'flight.prepare': ['Préparer mon vol', 'Mijn vlucht voorbereiden', 'Prepare my flight'],
  'flight.prepareHint': [
    'Télécharge la carte du trajet, vos billets et le voyage pour le mode avion.',
    'Downloadt de kaart van de route, uw tickets en de reis voor de vliegtuigmodus.',
    'Downloads the route map, your tickets and the trip for airplane mode.',
  ],
  'flight.preparing': ['Préparation… {p} %', 'Voorbereiden… {p} %', 'Preparing… {p}%'],
  'flight.ready': ['Prêt pour le mode avion', 'Klaar voor vliegtuigmodus', 'Ready for airplane mode'],
  'flight.readySize': ['Carte hors ligne · {s}', 'Offline kaart · {s}', 'Offline map · {s}'],
  'flight.update': ['Mettre à jour', 'Bijwerken', 'Update'],
  'flight.prepareFailed': [
    'Préparation incomplète, réessayez en ligne',
    'Voorbereiding onvolledig, probeer opnieuw online',
    'Preparation incomplete, try again online',
  ],
  'flight.unknownRoute': [
    "Aéroports introuvables : précisez le lieu de départ et d'arrivée (ex. BRU, FCO).",
    'Luchthavens niet gevonden: vul vertrek- en aankomstplaats in (bv. BRU, FCO).',
    'Airports not found: enter departure and arrival places (e.g. BRU, FCO).',
  ],
  'flight.departure': ['Départ', 'Vertrek', 'Departure'],
  'flight.arrival': ['Arrivée', 'Aankomst', 'Arrival'],
  'flight.elapsed': ['Écoulé', 'Verstreken', 'Elapsed'],
  'flight.remaining': ['Restant', 'Resterend', 'Remaining'],
  'flight.eta': ['Arrivée prévue', 'Verwachte aankomst', 'Estimated arrival'],
  'flight.distance': ['Distance', 'Afstand', 'Distance'],
  'flight.distanceLeft': ['Reste à parcourir', 'Nog af te leggen', 'Distance to go'],
  'flight.speed': ['Vitesse sol', 'Grondsnelheid', 'Ground speed'],
  'flight.altitude': ['Altitude', 'Hoogte', 'Altitude'],
  'flight.duration': ['Durée', 'Duur', 'Duration'],
  'flight.before': ['Décollage dans {d}', 'Vertrek over {d}', 'Departs in {d}'],
  'flight.landed': ['Arrivé', 'Geland', 'Landed'],
  'flight.inFlight': ['En vol', 'In de lucht', 'In flight'],
  'flight.gps': ['Position GPS', 'GPS-positie', 'GPS position'],
  'flight.estimated': ['Position estimée', 'Geschatte positie', 'Estimated position'],
  'flight.useGps': ['Affiner avec le GPS', 'Verfijnen met gps', 'Refine with GPS'],
  'flight.gpsHint': [
    "Le GPS fonctionne aussi en mode avion, près d'un hublot.",
    'Gps werkt ook in vliegtuigmodus, bij een raam.',
    'GPS also works in airplane mode, near a window.',
  ],
  'flight.gpsDenied': [
    'GPS non autorisé : position estimée',
    'Gps niet toegestaan: geschatte positie',
    'GPS not allowed: estimated position',
  ],
  'flight.layer.plan': ['Plan', 'Kaart', 'Map'],
  'flight.layer.satellite': ['Satellite', 'Satelliet', 'Satellite'],
  'flight.layer.night': ['Nuit', 'Nacht', 'Night'],
  'flight.offlineMap': ['Carte hors ligne', 'Offline kaart', 'Offline map'],
  'flight.tilesMissing': [
    'Satellite non téléchargé pour ce trajet : vue Plan affichée.',
    'Satelliet niet gedownload voor dit traject: weergave Kaart getoond.',
    'Satellite not downloaded for this route: showing the Map view.',
  ],
  'flight.estimatedTimes': [
    "Heure d'arrivée estimée (non indiquée)",
    'Geschatte aankomsttijd (niet opgegeven)',
    'Estimated arrival time (not given)',
  ],
  'flight.local': ['heure locale', 'lokale tijd', 'local time'],
  'flight.attribution': [
    'Imagerie : NASA (Blue Marble, Black Marble) · Fonds : Natural Earth',
    'Beelden: NASA (Blue Marble, Black Marble) · Kaart: Natural Earth',
    'Imagery: NASA (Blue Marble, Black Marble) · Base map: Natural Earth',
  ],
  'flight.recenter': ['Recentrer', 'Centreren', 'Recenter'],
  'flight.wholeRoute': ['Tout le trajet', 'Hele route', 'Whole route'],
  'flight.map': ['Carte du vol', 'Vluchtkaart', 'Flight map'],
} satisfies Record<string, Texts>);

/**
 * Values by placeholder name, without the braces. `of` turns each into text with `String`, so
 * numbers can be passed as they are, but a null would show as "null".
 */
export type OfflineValues = Readonly<Record<string, unknown>>;

const MINUTE_MS = 60_000;

/**
 * Date formats by locale, kept as long as the module lives because building one costs far more
 * than using it. The map stays small: its keys come from `OfflineL10n.locale`, which has three
 * possible answers.
 */
const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Builds the format on the first request for a locale and hands out the same object from then on.
 */
function dayMonthFormat(locale: string): Intl.DateTimeFormat {
  let format = dayMonthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    dayMonthFormats.set(locale, format);
  }
  return format;
}

/**
 * Passed on so that code working with `ago` can get the day count it relies on from the same
 * module, as the tests do.
 */
export { calendarDaysBetween };

/** The offline layer's texts in French, Dutch and English, and its time and size formats. */
export class OfflineL10n {
  /**
   * The members are all static, so there is nothing to create an instance for.
   */
  private constructor() {}

  /**
   * Read once when the class loads; the table is frozen, so the list cannot fall out of step with
   * it.
   */
  static readonly keys: readonly string[] = Object.keys(TABLE);

  /** The key's text in `lang` ("nl", "en", else French with its no-break spaces) with `{name}` placeholders filled; an unknown key is itself. */
  static of(lang: string, key: string, values: OfflineValues = {}): string {
    const texts = TABLE[key];
    // The codes are compared exactly, so "de", an empty code and even "en-GB" end up with the
    // French text. `frenchSpacing` runs before the placeholders are filled, which leaves the
    // inserted values as the caller gave them.
    let text =
      texts === undefined
        ? key
        : lang === 'nl'
          ? texts[1]
          : lang === 'en'
            ? texts[2]
            : frenchSpacing(texts[0]);
    // Splitting and joining replaces every occurrence and takes the value literally, whereas
    // `replace` with a string would stop after the first and give "$" in a value a special
    // meaning. With n = 3, "{n} min ago" splits into "" and " min ago" and joins to "3 min ago". A
    // placeholder with no value stays visible, braces included. Values go in one after another, so
    // a value that itself contains a later name in braces would be filled as well.
    for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
    return text;
  }

  /** The date locale of a language. */
  static locale(lang: string): string {
    // Falls back to French just as `of` does; the two must agree, or a French screen would show
    // month names in another language.
    return lang === 'nl' ? 'nl-BE' : lang === 'en' ? 'en-GB' : 'fr-BE';
  }

  /** 24-hour hour and minute. */
  static hm(time: Date): string {
    // Takes no language: the time reads the same in all three.
    return formatTime(time);
  }

  /** "d MMM HH:mm" in the language's locale. */
  static dayMonthTime(lang: string, time: Date): string {
    // Only the day and month parts are used, so the order and the spaces are fixed here and any
    // separators of the locale are dropped. In French, 12 May at 23:59 gives the parts "12" and
    // "mai" and becomes "12 mai 23:59". The year is not part of the result.
    const parts = dayMonthFormat(OfflineL10n.locale(lang)).formatToParts(time);
    // The format asks for day and month, so both are found; the empty string only satisfies the
    // type.
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('day')} ${part('month')} ${OfflineL10n.hm(time)}`;
  }

  /** How long ago `time` was: minutes within the hour, then today, yesterday or the date. */
  static ago(lang: string, time: Date | null | undefined, now: Date): string {
    // Null and undefined both mean that no sync has happened yet.
    if (!time) return OfflineL10n.of(lang, 'offline.never');
    // Counts whole minutes, cut towards zero: 59 seconds give 0 and 119 seconds give 1. A time
    // later than `now` gives 0 or less, so a clock that was set back leads to "just now" instead
    // of a negative age.
    const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
    if (minutes < 1) return OfflineL10n.of(lang, 'offline.justNow');
    // Comes before the day count on purpose: at 00:30, a sync at 23:50 is 40 minutes ago, not
    // "yesterday 23:50". The last value shown this way is 59; from a full 60 minutes on, the
    // calendar day decides.
    if (minutes < 60) return OfflineL10n.of(lang, 'offline.minutesAgo', { n: minutes });
    // Calendar days, not spans of 24 hours: 23:59 seen at 14:05 the next day is about 14 hours
    // back but counts as 1. At this point `time` lies at least an hour before `now`, so future
    // times do not get this far.
    const days = calendarDaysBetween(time, now);
    if (days === 0) return OfflineL10n.of(lang, 'offline.today', { t: OfflineL10n.hm(time) });
    if (days === 1) return OfflineL10n.of(lang, 'offline.yesterday', { t: OfflineL10n.hm(time) });
    // Two or more calendar days back.
    return OfflineL10n.dayMonthTime(lang, time);
  }

  /** A byte count in o/Ko/Mo/Go for French, B/KB/MB/GB otherwise. */
  static size(bytes: number, lang: string): string {
    // Only the exact code "fr" gets the French units. This differs from `of`: a language such as
    // "de" has French texts but sizes in B, KB, MB and GB.
    const units = lang === 'fr' ? ['o', 'Ko', 'Mo', 'Go'] : ['B', 'KB', 'MB', 'GB'];
    let figure: string;
    let unit: string;
    // The steps are powers of 1024, and a count equal to a limit already belongs to the larger
    // unit: 1023 stays in bytes, 1024 becomes 1 KB. Bytes are printed as they are, without
    // rounding.
    if (bytes < 1024) {
      figure = String(bytes);
      // Both unit lists have four entries, so the indexes 0 to 3 used here always find one.
      unit = units[0]!;
    } else if (bytes < 1_048_576) {
      // Rounded to a whole number after the unit has been chosen, so counts just under the next
      // limit show as "1024 KB" and not as "1.0 MB".
      figure = (bytes / 1024).toFixed(0);
      unit = units[1]!;
    } else if (bytes < 1_073_741_824) {
      // One decimal, kept even when it is zero: 1_048_576 bytes give "1.0" and 5_767_168 give
      // "5.5".
      figure = (bytes / 1_048_576).toFixed(1);
      unit = units[2]!;
    } else {
      // The largest unit has no upper limit, so the figure just keeps growing: 2_199_023_255_552
      // bytes come out as "2048.00 GB".
      figure = (bytes / 1_073_741_824).toFixed(2);
      unit = units[3]!;
    }
    // `toFixed` writes a point whatever the language and no thousands separators, so there is at
    // most one character to replace. Figures in the two smallest units have no decimals and pass
    // unchanged.
    if (lang === 'fr' || lang === 'nl') figure = figure.replace('.', ',');
    return `${figure} ${unit}`;
  }
}

/** The offline texts of one language, as a screen uses them. */
export interface OfflineTexts {
  readonly lang: string;
  ot(key: string, values?: OfflineValues): string;
  /**
   * Needs no `now`: the clock given to `offlineTexts` supplies it.
   */
  ago(time: Date | null | undefined): string;
  size(bytes: number): string;
  hm(time: Date): string;
}

/**
 * `now` is a function and not a date because it is called again for each `ago`: an object kept for
 * an hour still gives correct ages, though text already on screen changes only when the caller
 * asks again. The language, by contrast, is fixed, so a change of language needs a new object. The
 * result is frozen and can be shared between callers.
 */
export function offlineTexts(lang: string, now: () => Date): OfflineTexts {
  return Object.freeze({
    lang,
    // When `values` is left out, undefined is passed on and the empty default of `of` applies.
    ot: (key: string, values?: OfflineValues) => OfflineL10n.of(lang, key, values),
    ago: (time: Date | null | undefined) => OfflineL10n.ago(lang, time, now()),
    size: (bytes: number) => OfflineL10n.size(bytes, lang),
    hm: (time: Date) => OfflineL10n.hm(time),
  });
}
