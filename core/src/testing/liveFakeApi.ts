// Test equipment: the fake agency API on a free local port, with the fake platform over real HTTP.
import type { FakeApi } from '@zelvia/fake-api';
import { SEED_USERS, startFakeApi } from '@zelvia/fake-api';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { ApiConfig } from '../config/apiConfig';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { WebHttpTransport } from '../platform/web/httpTransport';

export interface LiveFakeApi {
  readonly server: FakeApi;
  /** A new fake platform for each test, its agency transport real. */
  readonly fake: FakePlatform;
}

/** Registers the hooks of a test file; read `server` and `fake` inside tests and later hooks. */
export function liveFakeApi(): LiveFakeApi {
  const live = {} as { server: FakeApi; fake: FakePlatform };
  beforeAll(async () => {
    live.server = await startFakeApi({ port: 0 });
    ApiConfig.configure({ siteUrl: live.server.origin });
  });
  afterAll(async () => {
    ApiConfig.configure({});
    await live.server.close();
  });
  beforeEach(() => {
    live.server.control.reset();
    live.fake = createFakePlatform();
    setPlatform({ ...live.fake.platform, http: new WebHttpTransport() });
  });
  afterEach(async () => {
    ApiClient.isOffline = null;
    ApiClient.shouldServeCached = null;
    ApiClient.onRevalidated = null;
    await live.fake.dispose();
  });
  return live;
}

/** Signs the demo traveller in through `api` and keeps the token as the app would. */
export async function signInDemo(api: ApiClient): Promise<void> {
  const answer = ApiClient.dataMap(
    await api.post('/auth/login', { auth: false, body: { ...SEED_USERS.demo, device_name: 'test' } }),
  );
  await api.tokens.saveToken(String(answer.token));
}
