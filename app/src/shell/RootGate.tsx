import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { appStatusProvider, authProvider, outboxPendingProvider, popupQueueProvider, type AppStatus } from '@zelvia/core';
import { appLockProvider } from '../features/security/appLock';
import { AppLockOverlay } from '../features/security/AppLockOverlay';
import { pushLocation } from '../navigation';
import { isOnlineProvider } from '../offline/appOnline';
import { OfflineStatusBanner } from '../offline/OfflineStatusBanner';
import { SyncProgressStrip } from '../offline/SyncProgressStrip';
import { routerProvider } from '../router';
import { externalLauncher, safeExternalUrl } from './externalLinks';
import { MaintenanceScreen, OfflineBanner, PopupOverlay, ZelSplash } from './gateViews';
import css from './RootGate.module.css';
import { atom } from 'jotai';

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

  // Under maintenance no popup shows, not even to an administrator let through.
  const popup = signedIn && status?.maintenance !== true ? popups[0] : undefined;
  const dismiss = () => void store.get(popupQueueProvider).dismissCurrent().catch(() => undefined);

  return (
    <>
      <AnimatePresence initial={false}>
        <motion.div
          key={key}
          className={css.content}
          data-gate={key}
          initial={{ opacity: 0, scale: 0.97 }}
          animate={{ opacity: 1, scale: 1, transition: { duration: 0.42, ease: [0.215, 0.61, 0.355, 1] } }}
          exit={{ opacity: 0, transition: { duration: 0.42, ease: [0.55, 0.055, 0.675, 0.19] } }}
        >
          {content}
        </motion.div>
      </AnimatePresence>
      {booting ? null : (
        <>
          <div className={css.top}>
            {!online && signedIn ? (
              <OfflineStatusBanner onTap={() => void pushLocation(store.get(routerProvider), '/offline')} />
            ) : null}
            {!online && !signedIn ? <OfflineBanner pending={pending} /> : null}
            {online && signedIn ? <SyncProgressStrip /> : null}
          </div>
          {popup ? (
            <PopupOverlay
              key={popup.id}
              popup={popup}
              onClose={dismiss}
              onCta={(link) => {
                const url = safeExternalUrl(link);
                if (url !== null) externalLauncher.open?.(url).catch(() => undefined);
                dismiss();
              }}
            />
          ) : null}
          {signedIn && locked ? <AppLockOverlay /> : null}
        </>
      )}
    </>
  );
}
