import { useCallback } from 'react';
import { useZelRoute } from '@zelvia/core';
import { goLocation, pushLocation, useZelRouter } from '../../navigation';

/** Opening pages over a signed-out screen, and going back to the sign-in screen. */
export function useAuthNavigation() {
  const router = useZelRouter();
  const route = useZelRoute();
  const push = useCallback((to: string) => void pushLocation(router, to), [router]);
  const backToLogin = useCallback(() => {
    if (route.canPop) route.pop();
    else void goLocation(router, '/login');
  }, [route, router]);
  return { push, backToLogin };
}
