// Test equipment: the one traveller of the app's tests.

/** The signed-in traveller as "/auth/me" answers it; tests spread it to vary a field. */
export const TEST_USER = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
  phone: '+32 470 12 34 56',
  date_naissance: '1990-04-12',
  nationalite: 'Belgique',
  adresse: 'Rue du Marché 24',
  code_postal: '1000',
  ville: 'Bruxelles',
  pays: 'Belgique',
  language: 'fr',
  notif_emails: true,
  notif_promo: false,
  notif_voyages: true,
} as const;
