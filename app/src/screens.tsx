import type { ReactNode } from 'react';
import { ForgotPasswordScreen } from './features/auth/ForgotPasswordScreen';
import { LoginScreen } from './features/auth/LoginScreen';
import { RegisterScreen } from './features/auth/RegisterScreen';
import { DevisDetailScreen } from './features/devis/DevisDetailScreen';
import { DevisListScreen } from './features/devis/DevisListScreen';
import { DevisWizardScreen } from './features/devis/wizard/DevisWizardScreen';
import { ExpensesScreen } from './features/expenses/ExpensesScreen';
import { FactureDetailScreen } from './features/factures/FactureDetailScreen';
import { FactureListScreen } from './features/factures/FactureListScreen';
import { FlightMapScreen } from './features/flight/FlightMapScreen';
import { WalletTicketRoute } from './features/flight/WalletTicketRoute';
import { HomeScreen } from './features/home/HomeScreen';
import { FilesScreen } from './features/messages/FilesScreen';
import { MessagesScreen } from './features/messages/MessagesScreen';
import { NotificationsScreen } from './features/notifications/NotificationsScreen';
import { PackingScreen } from './features/packing/PackingScreen';
import { PackingTemplateScreen } from './features/packing/PackingTemplateScreen';
import { PageScreen } from './features/pages/PageScreen';
import { PassengerFormScreen } from './features/passengers/PassengerFormScreen';
import { PassengerListScreen } from './features/passengers/PassengerListScreen';
import { ChangePasswordScreen } from './features/settings/ChangePasswordScreen';
import { EditProfileScreen } from './features/settings/EditProfileScreen';
import { LanguageScreen } from './features/settings/LanguageScreen';
import { NotificationsSettingsScreen } from './features/settings/NotificationsSettingsScreen';
import { SettingsScreen } from './features/settings/SettingsScreen';
import { EtapeDetailScreen } from './features/voyages/etape/EtapeDetailScreen';
import { InvitationsScreen } from './features/voyages/InvitationsScreen';
import { VoyageDetailScreen } from './features/voyages/VoyageDetailScreen';
import { VoyageListScreen } from './features/voyages/VoyageListScreen';
import { VoyageMembersScreen } from './features/voyages/VoyageMembersScreen';
import { SyncScreen } from './offline/SyncScreen';
import { routeId, ticketIndex, type RouteMatch } from './routes';

/** The screen of a matched location, with its arguments. */
export function routeScreen(match: RouteMatch, search: string, extra: unknown): ReactNode {
  const id = (name = 'id') => routeId(match, name);
  switch (match.route.name) {
    case 'login':
      return <LoginScreen />;
    case 'register':
      return <RegisterScreen />;
    case 'forgot':
      return <ForgotPasswordScreen />;
    case 'page':
      return <PageScreen slug={match.params['slug'] ?? ''} title={new URLSearchParams(search).get('title') ?? ''} />;
    case 'messages':
      return <MessagesScreen initialMessage={typeof extra === 'string' ? extra : undefined} />;
    case 'files':
      return <FilesScreen />;
    case 'notifications':
      return <NotificationsScreen />;
    case 'offline':
      return <SyncScreen />;
    case 'flight':
      return <FlightMapScreen id={id()} etapeId={id('etapeId')} />;
    case 'ticket':
      return <WalletTicketRoute id={id()} etapeId={id('etapeId')} ticketIndex={ticketIndex(search)} />;
    case 'devisNew':
      return <DevisWizardScreen />;
    case 'home':
      return <HomeScreen />;
    case 'voyages':
      return <VoyageListScreen />;
    case 'voyage':
      return <VoyageDetailScreen id={id()} />;
    case 'etape':
      return <EtapeDetailScreen id={id()} etapeId={id('etapeId')} />;
    case 'expenses':
      return <ExpensesScreen id={id()} />;
    case 'packing':
      return <PackingScreen id={id()} />;
    case 'members':
      return <VoyageMembersScreen id={id()} />;
    case 'devis':
      return <DevisListScreen />;
    case 'devisDetail':
      return <DevisDetailScreen id={id()} />;
    case 'passengers':
      return <PassengerListScreen />;
    case 'passengerNew':
      return <PassengerFormScreen />;
    case 'passengerEdit':
      return <PassengerFormScreen id={id()} />;
    case 'profile':
      return <SettingsScreen />;
    case 'profileEdit':
      return <EditProfileScreen />;
    case 'password':
      return <ChangePasswordScreen />;
    case 'notificationSettings':
      return <NotificationsSettingsScreen />;
    case 'language':
      return <LanguageScreen />;
    case 'packingTemplate':
      return <PackingTemplateScreen />;
    case 'invitations':
      return <InvitationsScreen />;
    case 'factures':
      return <FactureListScreen />;
    case 'facture':
      return <FactureDetailScreen id={id()} />;
  }
}
