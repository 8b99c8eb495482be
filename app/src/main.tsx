import { Capacitor } from '@capacitor/core';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '@zelvia/core';
import { createWebPlatform } from '@zelvia/core/platform/web';
import { ZelviaApp } from './app';
import { runZelvia } from './startup';

const root = document.getElementById('root');

async function main(element: HTMLElement): Promise<void> {
  const device = Capacitor.isNativePlatform()
    ? (await import('@zelvia/core/platform/native')).createNativePlatform()
    : createWebPlatform();
  setPlatform(device);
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

if (root && import.meta.env.ZELVIA_GALLERY === '1' && window.location.pathname === '/__gallery') {
  void import('./gallery/Gallery').then(({ Gallery }) => createRoot(root).render(<StrictMode><Gallery /></StrictMode>));
} else if (root) {
  void main(root);
}
