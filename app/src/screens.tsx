import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { matchLocation, routeId, ticketIndex, type RouteMatch, type RouteName } from './routes';
import { stackOf } from './shell/branchStack';
import { ScreenBoundary } from './shell/ScreenBoundary';
import { reloadIfBuildChanged } from './shell/staleBuild';

// Every screen is its own download, fetched when its location is first shown (or preloaded), so
// the first screen carries only the splash and the root gate.

interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

// Failed downloads that a screen showed: kept so that its error view stays, until a retry.
const shownFailures = new Set<() => void>();

/** Lets every screen whose download failed try again on its next render. */
export function retryFailedScreens(): void {
  for (const forget of [...shownFailures]) forget();
}

/**
 * A screen whose code downloads on first use. Unlike `React.lazy`, a failed download is not
 * kept for ever: after `retryFailedScreens`, or when only a preload saw it fail, the next
 * render fetches the code again.
 */
export function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let attempt: { promise: Promise<ComponentType<P>>; shown: boolean } | null = null;
  const forget = () => {
    attempt = null;
    shownFailures.delete(forget);
  };
  const start = () => {
    const current = {
      shown: false,
      promise: load().then(
        (component) => {
          // Read by `use` as already there: a screen drawn again after its download never suspends.
          Object.assign(current.promise, { status: 'fulfilled', value: component });
          return component;
        },
        (error: unknown) => {
          if (current.shown) {
            shownFailures.add(forget);
            void reloadIfBuildChanged();
          } else if (attempt === current) attempt = null;
          throw error;
        },
      ),
    };
    attempt = current;
    return current;
  };
  const preload = () => (attempt ?? start()).promise;
  function Screen(props: P) {
    const current = attempt ?? start();
    current.shown = true;
    // Always one `use` on the same promise: React needs the same calls on the render after a suspension.
    const Loaded = use(current.promise);
    return <Loaded {...props} />;
  }
  return { Screen, preload };
}

type NoProps = Record<never, never>;

const S = {
  login: screen<NoProps>(() => import('./features/auth/LoginScreen').then((m) => m.LoginScreen)),
  register: screen<NoProps>(() => import('./features/auth/RegisterScreen').then((m) => m.RegisterScreen)),
  forgot: screen<NoProps>(() =>
    import('./features/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  page: screen<{ slug: string; title: string }>(() =>
    import('./features/pages/PageScreen').then((m) => m.PageScreen),
  ),
  messages: screen<{ initialDraft?: string | null }>(() =>
    import('./features/messages/MessagesScreen').then((m) => m.MessagesScreen),
  ),
  files: screen<NoProps>(() => import('./features/messages/FilesScreen').then((m) => m.FilesScreen)),
  notifications: screen<NoProps>(() =>
    import('./features/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  offline: screen<NoProps>(() => import('./offline/SyncScreen').then((m) => m.SyncScreen)),
  flight: screen<{ id: number; etapeId: number }>(() =>
    import('./features/flight/FlightMapScreen').then((m) => m.FlightMapScreen),
  ),
  ticket: screen<{ id: number; etapeId: number; ticketIndex: number }>(() =>
    import('./features/flight/WalletTicketRoute').then((m) => m.WalletTicketRoute),
  ),
  devisNew: screen<NoProps>(() =>
    import('./features/devis/wizard/DevisWizardScreen').then((m) => m.DevisWizardScreen),
  ),
  home: screen<NoProps>(() => import('./features/home/HomeScreen').then((m) => m.HomeScreen)),
  voyages: screen<NoProps>(() =>
    import('./features/voyages/VoyageListScreen').then((m) => m.VoyageListScreen),
  ),
  voyage: screen<{ id: number }>(() =>
    import('./features/voyages/VoyageDetailScreen').then((m) => m.VoyageDetailScreen),
  ),
  etape: screen<{ id: number; etapeId: number }>(() =>
    import('./features/voyages/etape/EtapeDetailScreen').then((m) => m.EtapeDetailScreen),
  ),
  expenses: screen<{ id: number }>(() =>
    import('./features/expenses/ExpensesScreen').then((m) => m.ExpensesScreen),
  ),
  packing: screen<{ id: number }>(() =>
    import('./features/packing/PackingScreen').then((m) => m.PackingScreen),
  ),
  members: screen<{ id: number }>(() =>
    import('./features/voyages/VoyageMembersScreen').then((m) => m.VoyageMembersScreen),
  ),
  devis: screen<NoProps>(() => import('./features/devis/DevisListScreen').then((m) => m.DevisListScreen)),
  devisDetail: screen<{ id: number }>(() =>
    import('./features/devis/DevisDetailScreen').then((m) => m.DevisDetailScreen),
  ),
  passengers: screen<NoProps>(() =>
    import('./features/passengers/PassengerListScreen').then((m) => m.PassengerListScreen),
  ),
  passengerForm: screen<{ id?: number }>(() =>
    import('./features/passengers/PassengerFormScreen').then((m) => m.PassengerFormScreen),
  ),
  profile: screen<NoProps>(() => import('./features/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  profileEdit: screen<NoProps>(() =>
    import('./features/settings/EditProfileScreen').then((m) => m.EditProfileScreen),
  ),
  password: screen<NoProps>(() =>
    import('./features/settings/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  notificationSettings: screen<NoProps>(() =>
    import('./features/settings/NotificationsSettingsScreen').then((m) => m.NotificationsSettingsScreen),
  ),
  language: screen<NoProps>(() => import('./features/settings/LanguageScreen').then((m) => m.LanguageScreen)),
  packingTemplate: screen<NoProps>(() =>
    import('./features/packing/PackingTemplateScreen').then((m) => m.PackingTemplateScreen),
  ),
  invitations: screen<NoProps>(() =>
    import('./features/voyages/InvitationsScreen').then((m) => m.InvitationsScreen),
  ),
  factures: screen<NoProps>(() =>
    import('./features/factures/FactureListScreen').then((m) => m.FactureListScreen),
  ),
  facture: screen<{ id: number }>(() =>
    import('./features/factures/FactureDetailScreen').then((m) => m.FactureDetailScreen),
  ),
};

const byRoute: Record<RouteName, { preload: () => Promise<unknown> }> = {
  ...S,
  passengerNew: S.passengerForm,
  passengerEdit: S.passengerForm,
  voyageInvitations: S.invitations,
};

/** Downloads the screens that a location shows (a tab's whole stack); a failure is left to the page. */
export async function preloadLocation(pathname: string): Promise<void> {
  const names = stackOf(pathname).flatMap((location) => matchLocation(location)?.route.name ?? []);
  await Promise.allSettled(names.map((name) => byRoute[name].preload()));
}

/** Downloads every screen, so that the browser app keeps working once offline. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(byRoute).map((s) => s.preload()));
}

function element(match: RouteMatch, search: string, extra: unknown): ReactNode {
  const id = (name = 'id') => routeId(match, name);
  switch (match.route.name) {
    case 'login':
      return <S.login.Screen />;
    case 'register':
      return <S.register.Screen />;
    case 'forgot':
      return <S.forgot.Screen />;
    case 'page':
      return (
        <S.page.Screen
          slug={match.params['slug'] ?? ''}
          title={new URLSearchParams(search).get('title') ?? ''}
        />
      );
    case 'messages':
      return <S.messages.Screen initialDraft={typeof extra === 'string' ? extra : null} />;
    case 'files':
      return <S.files.Screen />;
    case 'notifications':
      return <S.notifications.Screen />;
    case 'offline':
      return <S.offline.Screen />;
    case 'flight':
      return <S.flight.Screen id={id()} etapeId={id('etapeId')} />;
    case 'ticket':
      return <S.ticket.Screen id={id()} etapeId={id('etapeId')} ticketIndex={ticketIndex(search)} />;
    case 'devisNew':
      return <S.devisNew.Screen />;
    case 'home':
      return <S.home.Screen />;
    case 'voyages':
      return <S.voyages.Screen />;
    case 'voyage':
      return <S.voyage.Screen id={id()} />;
    case 'etape':
      return <S.etape.Screen id={id()} etapeId={id('etapeId')} />;
    case 'expenses':
      return <S.expenses.Screen id={id()} />;
    case 'packing':
      return <S.packing.Screen id={id()} />;
    case 'members':
      return <S.members.Screen id={id()} />;
    case 'devis':
      return <S.devis.Screen />;
    case 'devisDetail':
      return <S.devisDetail.Screen id={id()} />;
    case 'passengers':
      return <S.passengers.Screen />;
    case 'passengerNew':
      return <S.passengerForm.Screen />;
    case 'passengerEdit':
      return <S.passengerForm.Screen id={id()} />;
    case 'profile':
      return <S.profile.Screen />;
    case 'profileEdit':
      return <S.profileEdit.Screen />;
    case 'password':
      return <S.password.Screen />;
    case 'notificationSettings':
      return <S.notificationSettings.Screen />;
    case 'language':
      return <S.language.Screen />;
    case 'packingTemplate':
      return <S.packingTemplate.Screen />;
    case 'invitations':
    case 'voyageInvitations':
      return <S.invitations.Screen />;
    case 'factures':
      return <S.factures.Screen />;
    case 'facture':
      return <S.facture.Screen id={id()} />;
  }
}

/**
 * The screen of a matched location, with its arguments; nothing is shown while it downloads,
 * and a download or drawing failure shows the app's error view in its place.
 */
export function routeScreen(match: RouteMatch, search: string, extra: unknown): ReactNode {
  return (
    <ScreenBoundary onRetry={retryFailedScreens}>
      <Suspense fallback={null}>{element(match, search, extra)}</Suspense>
    </ScreenBoundary>
  );
}
