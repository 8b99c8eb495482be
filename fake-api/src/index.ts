export { startFakeApi } from './server';
export type { FakeApi, FakeApiOptions, FakeControl, RequestLogEntry } from './server';
export type { RegisteredDevice } from './routes/devices';
export { FakeStore } from './store';
export type { AppStatusRecord, StoredFile, StoredUser, TokenRecord } from './store';
export type { Fault, FaultKind } from './faults';
export {
  HttpError,
  Router,
  bodyObject,
  forbidden,
  json,
  noContent,
  notFound,
  paged,
  unauthenticated,
  validationError,
} from './router';
export type { AuthedContext, Handler, Method, Reply, RequestContext, RouteFn, RouteOptions } from './router';
export type { MultipartForm, UploadedFile } from './multipart';
/**
 * Logins shared by the tests. The login route compares the password as plain text, so these must
 * equal the accounts in the store; the fault tests repeat the demo pair as literals and need the
 * same change if it moves.
 */
export const SEED_USERS = {
  demo: { email: 'demo@zelvia.test', password: 'Voyage2026!' },
  admin: { email: 'admin@zelvia.test', password: 'Admin2026!' },
} as const;
