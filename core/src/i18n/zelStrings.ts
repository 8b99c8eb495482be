/*
 * Holds the interface texts in three languages and looks them up by key. An instance carries only
 * its language and reads the one table shared by the module, so creating another is cheap. The
 * lookup first rules out unknown keys, then picks the column, and French alone passes through the
 * spacing helper on its way out.
 */
import { frenchSpacing } from '../utils/frenchSpacing';

type Texts = Readonly<Record<'fr' | 'en' | 'nl', string>>;

/**
 * Takes the texts in the order French, English, Dutch. All three are strings, so the compiler
 * cannot notice two that are swapped, but it does reject a missing one.
 */
const t = (fr: string, en: string, nl: string): Texts => ({ fr, en, nl });

/**
 * Keys with the same French text are not interchangeable: 'voyages.upcoming' and
 * 'tickets.upcoming' are both 'À venir', yet their Dutch is 'Gepland' and 'Komend'.
 */
const TABLE: Readonly<Record<string, Texts>> = {
  'tab.home': t('Accueil', 'Home', 'Home'),
  'tab.voyages': t('Voyages', 'Trips', 'Reizen'),
  'tab.devis': t('Devis', 'Quotes', 'Offertes'),
  'tab.passengers': t('Passagers', 'Travellers', 'Reizigers'),
  'tab.profile': t('Profil', 'Profile', 'Profiel'),
  'tab.messages': t('Messages', 'Messages', 'Berichten'),
  'tab.users': t('Clients', 'Customers', 'Klanten'),
  'tab.history': t('Historique', 'History', 'Geschiedenis'),
  'tab.content': t('Contenu', 'Content', 'Inhoud'),
  'tab.settings': t('Réglages', 'Settings', 'Instellingen'),
  'tab.more': t('Plus', 'More', 'Meer'),
  'tab.factures': t('Factures', 'Invoices', 'Facturen'),
  'common.cancel': t('Annuler', 'Cancel', 'Annuleren'),
  'common.save': t('Enregistrer', 'Save', 'Opslaan'),
  'common.delete': t('Supprimer', 'Delete', 'Verwijderen'),
  'common.edit': t('Modifier', 'Edit', 'Bewerken'),
  'common.close': t('Fermer', 'Close', 'Sluiten'),
  'common.back': t('Retour', 'Back', 'Terug'),
  'common.retry': t('Réessayer', 'Retry', 'Opnieuw'),
  'common.search': t('Rechercher', 'Search', 'Zoeken'),
  'common.loading': t('Chargement…', 'Loading…', 'Laden…'),
  'auth.login': t('Se connecter', 'Sign in', 'Inloggen'),
  'auth.register': t('Créer un compte', 'Create account', 'Account aanmaken'),
  'auth.email': t('E-mail', 'Email', 'E-mail'),
  'auth.password': t('Mot de passe', 'Password', 'Wachtwoord'),
  'auth.forgot': t('Mot de passe oublié ?', 'Forgot password?', 'Wachtwoord vergeten?'),
  'auth.logout': t('Se déconnecter', 'Sign out', 'Uitloggen'),
  'voyages.upcoming': t('À venir', 'Upcoming', 'Gepland'),
  'voyages.ongoing': t('En cours', 'Ongoing', 'Bezig'),
  'voyages.finished': t('Terminés', 'Finished', 'Afgelopen'),
  'voyages.archived': t('Archivés', 'Archived', 'Gearchiveerd'),
  'voyages.empty': t('Aucun voyage pour le moment', 'No trips yet', 'Nog geen reizen'),
  offline: t('Mode hors-ligne', 'Offline mode', 'Offline modus'),
  'tickets.title': t('Billets', 'Tickets', 'Tickets'),
  'tickets.ticket': t('Billet', 'Ticket', 'Ticket'),
  'tickets.upcoming': t('À venir', 'Upcoming', 'Komend'),
  'tickets.all': t('Tous', 'All', 'Alle'),
  'tickets.past': t('Passés', 'Past', 'Voorbij'),
  'tickets.past_hint': t('passé', 'past', 'voorbij'),
  'tickets.empty_upcoming': t('Aucun billet à venir', 'No upcoming tickets', 'Geen komende tickets'),
  'tickets.empty_upcoming_body': t(
    'Les billets des étapes terminées restent consultables.',
    'Tickets from completed steps are still available.',
    'Tickets van afgeronde etappes blijven beschikbaar.',
  ),
  'tickets.show_all': t('Voir tous les billets', 'See all tickets', 'Alle tickets bekijken'),
};

/** The interface texts of one language ("fr", "en" or "nl"). */
export class ZelStrings {
  /**
   * One shared French instance, which also serves as the default where no scope sets a language.
   */
  static readonly fr: ZelStrings = new ZelStrings('fr');

  constructor(readonly lang: string) {}

  /** The key's text; French (with its no-break spaces) when the language is none of the three; the key itself when unknown. */
  t(key: string): string {
    // Looks at own properties only. A plain index with 'toString' would find the inherited
    // function and go on as if it were a row of texts.
    if (!Object.hasOwn(TABLE, key)) return key;
    const texts = TABLE[key]!;
    // The match is exact, so 'de', 'EN' and 'en-GB' all give French.
    return this.lang === 'en' || this.lang === 'nl' ? texts[this.lang] : frenchSpacing(texts.fr);
  }

  /** `t`, bound, so it can be taken off the table: `const { tr } = useZelStrings()`. */
  readonly tr = (key: string): string => this.t(key);
}
