import { Capacitor } from '@capacitor/core';
import { Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '@zelvia/core';
import {
  ConsoleLog,
  createWebPlatform,
  ScriptedAppLifecycle,
  ScriptedPushMessaging,
} from '@zelvia/core/platform/web';
import { ZelviaApp } from './app';
import { e2eFiles } from './testing/e2eFiles';
import { warmHome } from './features/home/homeProviders';
import { messagesUnreadBadge, notificationsUnreadBadge } from './features/shell/unreadProviders';
import { setupOffline } from './offline/setupOffline';
import { installDeviceAdapters, runZelvia } from './startup';

const root = document.getElementById('root');

// Loaded only on the phone, so the plugins stay out of the browser's first download.
const nativePlatform = () =>
  import('@zelvia/core/platform/native').then((native) => native.createNativePlatform());

// End-to-end builds only: the tests play push messages and press back from the page.
const webPlatform = (): Platform => {
  if (import.meta.env.ZELVIA_E2E !== '1') return createWebPlatform();
  const web = createWebPlatform();
  return {
    ...web,
    files: e2eFiles(web.files),
    pushMessaging: new ScriptedPushMessaging(),
    lifecycle: new ScriptedAppLifecycle(),
  };
};

async function main(element: HTMLElement, view: ReactNode = <ZelviaApp />): Promise<void> {
  await installDeviceAdapters(webPlatform, Capacitor.isNativePlatform() ? nativePlatform : null);
  const start = window.location.pathname;
  await runZelvia({
    // In the browser a worker reaches the page's files and network: the sync's files download there.
    setup: () => setupOffline({ downloadsInWorker: !Capacitor.isNativePlatform() }),
    warm: (store) => {
      if (start !== '/' && start !== '/home') return;
      // The header's badges are in the home's first frame too.
      store.get(messagesUnreadBadge);
      store.get(notificationsUnreadBadge);
      return warmHome(store);
    },
    render: (store) =>
      createRoot(element).render(
        <StrictMode>
          <Provider store={store}>{view}</Provider>
        </StrictMode>,
      ),
  });
}

/** The precache worker of the web build, registered once the first screen has loaded. */
function registerPrecache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
    idle(() => {
      navigator.serviceWorker
        .register(`${import.meta.env.BASE_URL}sw.js`)
        // A known worker is not checked again by register(): look for a new build now, which
        // fails quietly offline.
        .then((registration) => registration.update().catch(() => undefined))
        .catch((error: unknown) => new ConsoleLog().write('precache', 'register failed', error));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerPrecache();

if (root && import.meta.env.ZELVIA_GALLERY === '1' && window.location.pathname === '/__gallery/chat') {
  // The app's own start-up, so the entry reads the signed-in traveller's data.
  void import('./gallery/ChatGallery').then(({ ChatGallery }) => main(root, <ChatGallery />));
} else if (
  root &&
  import.meta.env.ZELVIA_GALLERY === '1' &&
  window.location.pathname === '/__gallery/documents'
) {
  void import('./gallery/DocumentsGallery').then(({ DocumentsGallery }) => main(root, <DocumentsGallery />));
} else if (
  root &&
  import.meta.env.ZELVIA_GALLERY === '1' &&
  window.location.pathname === '/__gallery/stage-documents'
) {
  void import('./gallery/StageDocumentsGallery').then(({ StageDocumentsGallery }) =>
    main(root, <StageDocumentsGallery />),
  );
} else if (
  root &&
  import.meta.env.ZELVIA_GALLERY === '1' &&
  window.location.pathname === '/__gallery/expenses-packing'
) {
  void import('./gallery/ExpensesPackingGallery').then(({ ExpensesPackingGallery }) =>
    main(root, <ExpensesPackingGallery />),
  );
} else if (
  root &&
  import.meta.env.ZELVIA_GALLERY === '1' &&
  window.location.pathname === '/__gallery/imagery'
) {
  void import('./gallery/ImageryGallery').then(({ ImageryGallery }) => main(root, <ImageryGallery />));
} else if (root && import.meta.env.ZELVIA_GALLERY === '1' && window.location.pathname === '/__gallery') {
  void installDeviceAdapters(createWebPlatform, null)
    .then(() => import('./gallery/Gallery'))
    .then(({ Gallery }) =>
      createRoot(root).render(
        <StrictMode>
          <Gallery />
        </StrictMode>,
      ),
    );
} else if (root) {
  void main(root);
}
