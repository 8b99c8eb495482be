import { Capacitor } from '@capacitor/core';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WebHaptics, type HttpTimeouts, type Platform } from '@zelvia/core';
import {
  API_HTTP_TIMEOUTS,
  ConsoleLog,
  FORECAST_HTTP_TIMEOUTS,
  OpfsFileStore,
  SystemClock,
  WebAppLifecycle,
  WebConnectivity,
  WebDeviceAuth,
  WebGoogleAuth,
  WebImageStore,
  WebLauncher,
  WebPickers,
  WebPreferences,
  WebSecureStore,
  WebShare,
} from '@zelvia/core/platform/web';
import { ZelviaApp } from './app';
import { installDeviceAdapters, LazyHttpTransport, runZelvia, type DeviceAdapters } from './startup';

const root = document.getElementById('root');

const webHttp = (timeouts: HttpTimeouts) =>
  new LazyHttpTransport(() =>
    import('./webHttp').then(({ WebHttpTransport }) => new WebHttpTransport({ timeouts })),
  );

/** The browser's capabilities, with the HTTP library left out of the first download. */
function webPlatform(): Platform {
  return {
    http: webHttp(API_HTTP_TIMEOUTS),
    forecastHttp: webHttp(FORECAST_HTTP_TIMEOUTS),
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    files: new OpfsFileStore(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    clock: new SystemClock(),
    log: new ConsoleLog(),
  };
}

function webAdapters(): DeviceAdapters {
  return {
    platform: webPlatform(),
    haptics: new WebHaptics(),
    pickers: new WebPickers(),
    share: new WebShare(),
    launcher: new WebLauncher(),
    googleAuth: new WebGoogleAuth(),
    deviceAuth: new WebDeviceAuth(),
    imageStore: new WebImageStore(),
  };
}

// Loaded only on the phone, so the plugins stay out of the browser's first download.
async function nativeAdapters(): Promise<DeviceAdapters> {
  const native = await import('@zelvia/core/platform/native');
  return {
    platform: native.createNativePlatform(),
    haptics: new native.NativeHaptics(),
    pickers: new native.NativePickers(),
    share: new native.NativeShare(),
    launcher: new native.NativeLauncher(),
    googleAuth: new native.NativeGoogleAuth(),
    deviceAuth: new native.NativeDeviceAuth(),
    // The web view loads and caches pictures itself.
    imageStore: new WebImageStore(),
  };
}

async function main(element: HTMLElement): Promise<void> {
  await installDeviceAdapters(webAdapters, Capacitor.isNativePlatform() ? nativeAdapters : null);
  await runZelvia({
    render: (store) =>
      createRoot(element).render(
        <StrictMode>
          <Provider store={store}>
            <ZelviaApp />
          </Provider>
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

if (root && import.meta.env.ZELVIA_GALLERY === '1' && window.location.pathname === '/__gallery') {
  void import('./gallery/Gallery').then(({ Gallery }) =>
    createRoot(root).render(
      <StrictMode>
        <Gallery />
      </StrictMode>,
    ),
  );
} else if (root) {
  void main(root);
}
