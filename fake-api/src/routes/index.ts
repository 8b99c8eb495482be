import type { RouteFn } from '../router';
import { appRoutes } from './app';
import { authRoutes } from './auth';

/** Every area of the API; each file registers its own endpoints. */
export const routeModules: ReadonlyArray<(route: RouteFn) => void> = [authRoutes, appRoutes];
