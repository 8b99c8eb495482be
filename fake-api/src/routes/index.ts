import type { RouteFn } from '../router';
import { accountRoutes } from './account';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { devisRoutes } from './devis';
import { documentRoutes } from './documents';
import { deviceRoutes } from './devices';
import { expenseRoutes } from './expenses';
import { factureRoutes } from './factures';
import { messageRoutes } from './messages';
import { notificationRoutes } from './notifications';
import { offreRoutes } from './offres';
import { pageRoutes } from './pages';
import { packingRoutes } from './packing';
import { passengerRoutes } from './passengers';
import { placeRoutes } from './places';
import { popupRoutes } from './popups';
import { profileRoutes } from './profile';
import { voyageRoutes } from './voyages';
import { weatherRoutes } from './weather';

/** Every area of the API; each file registers its own endpoints. */
export const routeModules: ReadonlyArray<(route: RouteFn) => void> = [
  authRoutes,
  appRoutes,
  voyageRoutes,
  documentRoutes,
  devisRoutes,
  factureRoutes,
  offreRoutes,
  expenseRoutes,
  placeRoutes,
  packingRoutes,
  passengerRoutes,
  messageRoutes,
  notificationRoutes,
  popupRoutes,
  deviceRoutes,
  profileRoutes,
  weatherRoutes,
  pageRoutes,
  accountRoutes,
];
