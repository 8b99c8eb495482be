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

// Set by a retry the traveller asked for: when even a new address fails, the page starts again.
let restartIfStillFailing = false;

/**
 * Lets every screen whose download failed try again on its next render; `asked` when the
 * traveller tapped for it, so that a download that cannot succeed in this page restarts it.
 */
export function retryFailedScreens(asked = false): void {
  restartIfStillFailing = asked;
  for (const forget of [...shownFailures]) forget();
}

/** The address of the module a failed dynamic import names ("…imported module: https://…/X.js"), if any. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return /\s((?:https?:\/\/|\/)\S+?\.m?js)(?:\?\S*)?$/.exec(message)?.[1] ?? null;
}

/**
 * A screen whose code downloads on first use. Unlike `React.lazy`, a failed download is not
 * kept for ever: after `retryFailedScreens`, or when only a preload saw it fail, the next
 * render fetches the code again.
 */
export function screen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let attempt: { promise: Promise<ComponentType<P>>; shown: boolean } | null = null;
  let failedBefore = false;
  const forget = () => {
    attempt = null;
    shownFailures.delete(forget);
  };
  // Chromium keeps a failed module import for the page's life and answers it again without
  // asking the network: a new try asks for the module at a new address.
  const download = () =>
    load().catch((error: unknown) => {
      const url = failedBefore ? failedModuleUrl(error) : null;
      if (url === null) throw error;
      return (import(/* @vite-ignore */ `${url}?retry=${Date.now()}`) as Promise<M>).catch(() => {
        // A module it imports failed earlier and stays failed in this page: only a new page
        // (same location) fetches it again. Never on its own, only on the traveller's tap.
        if (restartIfStillFailing && import.meta.env.PROD && navigator.onLine) {
          restartIfStillFailing = false;
          window.location.reload();
          return new Promise<never>(() => undefined);
        }
        throw error;
      });
    });
  const start = () => {
    const current = {
      shown: false,
      promise: download().then(
        (module) => {
          const component = pick(module);
          // Read by `use` as already there: a screen drawn again after its download never suspends.
          Object.assign(current.promise, { status: 'fulfilled', value: component });
          return component;
        },
        (error: unknown) => {
          failedBefore = true;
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

const S = {
  login: screen(
    () => import('./features/auth/LoginScreen'),
    (m) => m.LoginScreen,
  ),
  register: screen(
    () => import('./features/auth/RegisterScreen'),
    (m) => m.RegisterScreen,
  ),
  forgot: screen(
    () => import('./features/auth/ForgotPasswordScreen'),
    (m) => m.ForgotPasswordScreen,
  ),
  page: screen(
    () => import('./features/pages/PageScreen'),
    (m) => m.PageScreen,
  ),
  messages: screen(
    () => import('./features/messages/MessagesScreen'),
    (m) => m.MessagesScreen,
  ),
  files: screen(
    () => import('./features/messages/FilesScreen'),
    (m) => m.FilesScreen,
  ),
  notifications: screen(
    () => import('./features/notifications/NotificationsScreen'),
    (m) => m.NotificationsScreen,
  ),
  offline: screen(
    () => import('./offline/SyncScreen'),
    (m) => m.SyncScreen,
  ),
  flight: screen(
    () => import('./features/flight/FlightMapScreen'),
    (m) => m.FlightMapScreen,
  ),
  ticket: screen(
    () => import('./features/flight/WalletTicketRoute'),
    (m) => m.WalletTicketRoute,
  ),
  devisNew: screen(
    () => import('./features/devis/wizard/DevisWizardScreen'),
    (m) => m.DevisWizardScreen,
  ),
  home: screen(
    () => import('./features/home/HomeScreen'),
    (m) => m.HomeScreen,
  ),
  voyages: screen(
    () => import('./features/voyages/VoyageListScreen'),
    (m) => m.VoyageListScreen,
  ),
  voyage: screen(
    () => import('./features/voyages/VoyageDetailScreen'),
    (m) => m.VoyageDetailScreen,
  ),
  etape: screen(
    () => import('./features/voyages/etape/EtapeDetailScreen'),
    (m) => m.EtapeDetailScreen,
  ),
  expenses: screen(
    () => import('./features/expenses/ExpensesScreen'),
    (m) => m.ExpensesScreen,
  ),
  packing: screen(
    () => import('./features/packing/PackingScreen'),
    (m) => m.PackingScreen,
  ),
  members: screen(
    () => import('./features/voyages/VoyageMembersScreen'),
    (m) => m.VoyageMembersScreen,
  ),
  devis: screen(
    () => import('./features/devis/DevisListScreen'),
    (m) => m.DevisListScreen,
  ),
  devisDetail: screen(
    () => import('./features/devis/DevisDetailScreen'),
    (m) => m.DevisDetailScreen,
  ),
  passengers: screen(
    () => import('./features/passengers/PassengerListScreen'),
    (m) => m.PassengerListScreen,
  ),
  passengerForm: screen(
    () => import('./features/passengers/PassengerFormScreen'),
    (m) => m.PassengerFormScreen,
  ),
  profile: screen(
    () => import('./features/settings/SettingsScreen'),
    (m) => m.SettingsScreen,
  ),
  profileEdit: screen(
    () => import('./features/settings/EditProfileScreen'),
    (m) => m.EditProfileScreen,
  ),
  password: screen(
    () => import('./features/settings/ChangePasswordScreen'),
    (m) => m.ChangePasswordScreen,
  ),
  notificationSettings: screen(
    () => import('./features/settings/NotificationsSettingsScreen'),
    (m) => m.NotificationsSettingsScreen,
  ),
  language: screen(
    () => import('./features/settings/LanguageScreen'),
    (m) => m.LanguageScreen,
  ),
  packingTemplate: screen(
    () => import('./features/packing/PackingTemplateScreen'),
    (m) => m.PackingTemplateScreen,
  ),
  invitations: screen(
    () => import('./features/voyages/InvitationsScreen'),
    (m) => m.InvitationsScreen,
  ),
  factures: screen(
    () => import('./features/factures/FactureListScreen'),
    (m) => m.FactureListScreen,
  ),
  facture: screen(
    () => import('./features/factures/FactureDetailScreen'),
    (m) => m.FactureDetailScreen,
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
