import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import {
  appStatusProvider,
  authProvider,
  outboxPendingProvider,
  popupQueueProvider,
  ZelSplash,
  type AppStatus,
} from '@zelvia/core';
import { appLockProvider } from '../shared/appLock';
import { pushLocation } from '../navigation';
import { isOnlineProvider } from '../offline/appOnline';
import { openServerAddress } from '../shared/siteFiles';
import { GateFade } from './GateFade';
import css from './RootGate.module.css';
import { atom } from 'jotai';

// Only the splash is part of the first download; the rest is fetched while it shows.
const loadLayers = () => import('./gateLayers');
const MaintenanceScreen = lazy(() => loadLayers().then((m) => ({ default: m.MaintenanceScreen })));
const OfflineBanner = lazy(() => loadLayers().then((m) => ({ default: m.OfflineBanner })));
const PopupOverlay = lazy(() => loadLayers().then((m) => ({ default: m.PopupOverlay })));
const AppLockOverlay = lazy(() => loadLayers().then((m) => ({ default: m.AppLockOverlay })));
const OfflineStatusBanner = lazy(() => loadLayers().then((m) => ({ default: m.OfflineStatusBanner })));
const SyncProgressStrip = lazy(() => loadLayers().then((m) => ({ default: m.SyncProgressStrip })));
const ignore = (): void => undefined;
// Heights of the banners below the top safe area (their style sheets draw exactly these).
const offlineStatusBandPx = 28;
const offlineBannerBandPx = 34;

// The last known status stays in force while a new one is asked for; none before the first.
const appStatusValue = unwrap(appStatusProvider, (previous: AppStatus | undefined) => previous ?? null);
const lockedAtom = atom((get) => get(appLockProvider.state).locked);

export interface RootGateProps {
  child: ReactNode;
  booting: boolean;
  bypass: boolean;
  retrying: boolean;
  onRetry: () => void;
  onAdminLogin: () => void;
}

// The router downloads behind the splash; the banner shows only once booting is over.
async function openSyncScreen(store: ReturnType<typeof useStore>): Promise<void> {
  const { routerProvider } = await import('../router');
  await pushLocation(store.get(routerProvider), '/offline');
}

/** Maintenance shows unless the status says otherwise or the user is a real administrator. */
export function maintenanceGate(status: AppStatus | null, isRealAdmin: boolean): boolean {
  return status !== null && status.maintenance && !isRealAdmin;
}

/** Chooses between the splash, the maintenance page and the app, and lays the app-wide overlays. */
export function RootGate({ child, booting, bypass, retrying, onRetry, onAdminLogin }: RootGateProps) {
  const store = useStore();
  const auth = useAtomValue(authProvider.state);
  const status = useAtomValue(appStatusValue);
  const online = useAtomValue(isOnlineProvider.state);
  const pending = useAtomValue(outboxPendingProvider.state);
  const popups = useAtomValue(popupQueueProvider.state);
  const locked = useAtomValue(lockedAtom);
  const signedIn = auth.isAuthenticated;
  const gate = maintenanceGate(status, auth.isRealAdmin);

  useEffect(() => {
    loadLayers().catch(ignore);
  }, []);

  let key: 'splash' | 'app' | 'maintenance';
  let content: ReactNode;
  if (booting) {
    key = 'splash';
    content = <ZelSplash />;
  } else if (!gate || bypass) {
    key = 'app';
    content = child;
  } else {
    key = 'maintenance';
    content = (
      <MaintenanceScreen
        title={status?.title ?? ''}
        message={status?.message ?? ''}
        busy={retrying}
        onRetry={onRetry}
        onAdminLogin={signedIn ? undefined : onAdminLogin}
      />
    );
  }

  // The banners take their own band under the status bar and push the content down, so that
  // they never cover the header's buttons.
  const band = booting ? 0 : online ? 0 : signedIn ? offlineStatusBandPx : offlineBannerBandPx;

  // Under maintenance no popup shows, not even to an administrator let through.
  const popup = signedIn && status?.maintenance !== true ? popups[0] : undefined;
  const dismiss = () =>
    void store
      .get(popupQueueProvider)
      .dismissCurrent()
      .catch(() => undefined);

  return (
    <>
      <GateFade gateKey={key} top={band} className={css.content}>
        <Suspense fallback={null}>{content}</Suspense>
      </GateFade>
      {booting ? null : (
        <Suspense fallback={null}>
          <div className={css.top}>
            {!online && signedIn ? <OfflineStatusBanner onTap={() => void openSyncScreen(store)} /> : null}
            {!online && !signedIn ? <OfflineBanner pending={pending} /> : null}
            {online && signedIn ? <SyncProgressStrip /> : null}
          </div>
          {popup ? (
            <PopupOverlay
              key={popup.id}
              popup={popup}
              onClose={dismiss}
              onCta={(link) => {
                // The launcher opens only web, mail and phone links; it is not waited for.
                openServerAddress(link).catch(ignore);
                dismiss();
              }}
            />
          ) : null}
          {signedIn && locked ? <AppLockOverlay /> : null}
        </Suspense>
      )}
    </>
  );
}
