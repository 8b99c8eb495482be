// Test equipment of the trip screens: the app's router at a location, with the overlay host.
import { render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { RouterProvider } from 'react-router';
import { ZelOverlayHost, ZelThemeProvider, type ZelStore } from '@zelvia/core';
import { routerOptionsAtom, routerProvider } from '../../router';

/** Renders `location` in the app's router for `store`, once a screen shows. */
export async function renderTrips(store: ZelStore, location: string) {
  MotionGlobalConfig.skipAnimations = true;
  store.set(routerOptionsAtom, { initialEntries: [location] });
  const router = store.get(routerProvider);
  const view = render(
    <Provider store={store}>
      <ZelThemeProvider mode="light">
        <RouterProvider router={router} />
        <ZelOverlayHost />
      </ZelThemeProvider>
    </Provider>,
  );
  await waitFor(
    () => {
      if (!router.state.initialized || router.state.navigation.state !== 'idle')
        throw new Error('router not settled');
      if (!view.container.querySelector('[data-zel-screen-body]')) throw new Error('no screen yet');
    },
    { timeout: 5000 },
  );
  return { router, view };
}
