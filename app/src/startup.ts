import {
  afterSyncHookProvider,
  authProvider,
  createZelStore,
  installDevicePrefix,
  platform,
  pushRegistrarProvider,
  pushUnregistrarProvider,
  setInstallDeviceName,
  setPlatform,
  TokenStore,
  type Platform,
  type Preferences,
  type ZelStore,
} from '@zelvia/core';
import { walletTicket } from './companion/walletTicket';
import { openStageTicket } from './features/voyages/documents/openTicketViewer';
import { ticketViewerProvider } from './features/voyages/widgets/openEtapeTicket';
import { appLanguage, firstScreenDataAtom } from './appState';
import { appOnline, bindAppOnline, onlineFromKinds } from './offline/appOnline';
import { LiveRefresh } from './offline/backgroundRefresh';
import { offlineSyncStateProvider } from './offline/offlineSyncState';
import { installOfflineStore, setupOffline } from './offline/setupOffline';
import { PushBridge } from './services/pushBridge';
import { TimeLimitError, withTimeLimit } from '@zelvia/core';

export const tokenInitLimitMs = 5000;
export const connectivityCheckLimitMs = 800;
export const installIdKey = 'zl.install_id';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_LENGTH = 10;
const VALID_ID = /^[0-9a-z]{10}$/;

/** 10 characters drawn uniformly from [0-9a-z] by the secure random source. */
export function newInstallId(): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 252 = 7 × 36: higher bytes are dropped so that every character is equally likely.
      if (b < 252 && id.length < ID_LENGTH) id += ID_ALPHABET[b % 36];
    }
  }
  return id;
}

/** The device label sent with sign-in and registration; the client prefix alone when it cannot be had. */
export async function computeInstallDeviceName(
  prefs: () => Preferences = () => platform().preferences,
): Promise<string> {
  try {
    const store = prefs();
    let id = await store.get(installIdKey);
    if (id === null || !VALID_ID.test(id)) {
      id = newInstallId();
      await store.set(installIdKey, id);
    }
    return `${installDevicePrefix} Android ${id}`;
  } catch {
    return installDevicePrefix;
  }
}

/**
 * Installs the phone's device set when `native` is given, and the browser's when there is none or
 * it cannot be loaded (the failure is logged): the app always gets a full set.
 */
export async function installDeviceAdapters(
  web: () => Platform,
  native: (() => Promise<Platform>) | null,
): Promise<void> {
  let failure: unknown = null;
  let devices: Platform | null = null;
  if (native) {
    try {
      devices = await native();
    } catch (error) {
      failure = error;
    }
  }
  devices ??= web();
  setPlatform(devices);
  if (failure !== null) devices.log.write('[main] ', 'init', failure);
}

/** Intl carries the locale data; this only checks the app's locale is there. */
export function loadDateFormatting(): void {
  new Intl.DateTimeFormat('fr-BE', { dateStyle: 'long' }).format(0);
}

export interface RunZelviaOptions {
  /** Starts the root view inside the prepared store. */
  render: (store: ZelStore) => void;
  tokens?: TokenStore;
  loadLocale?: () => void | Promise<void>;
  setup?: () => Promise<void>;
  /** Starts reading what the first screen shows, so that it is in when the splash ends; settles once read. */
  warm?: (store: ZelStore) => Promise<unknown> | void;
}

/** Prepares what must exist before the first frame, then starts the root view; never fails. */
export async function runZelvia(options: RunZelviaOptions): Promise<ZelStore> {
  const { log, connectivity, textZoom } = platform();
  const tokens = options.tokens ?? TokenStore.instance;
  // Text follows the system's font scale from the first frame; a failure keeps the page's own size.
  textZoom.followSystem().catch((error: unknown) => log.write('[main] ', 'texte', error));

  // Guarded apart: a locale failure must not cost the stored session.
  try {
    await (options.loadLocale ?? loadDateFormatting)();
  } catch (error) {
    log.write('[main] ', 'init', error);
  }

  // Made first so that the online flag lives in it from the first check; rendered at the end.
  const created = createZelStore();
  bindAppOnline(created);

  let store: ZelStore | null = null;
  let watchSession: ((s: ZelStore) => void) | null = null;
  const init = Promise.resolve().then(() => tokens.init());
  try {
    await withTimeLimit(init, tokenInitLimitMs);
  } catch (error) {
    log.write('[main] ', 'init', error);
    if (error instanceof TimeLimitError) watchSession = discardLateToken(init, tokens, () => store);
  }

  try {
    appOnline.value = onlineFromKinds(await withTimeLimit(connectivity.check(), connectivityCheckLimitMs));
  } catch {
    // keeps its initial value; the connectivity listener applies later answers
  }

  try {
    await (options.setup ?? setupOffline)();
  } catch (error) {
    log.write('[main] ', 'hors ligne', error);
  }

  setInstallDeviceName(await computeInstallDeviceName());

  store = created;
  installOfflineStore(created);
  created.set(pushRegistrarProvider, () => PushBridge.register());
  created.set(pushUnregistrarProvider, () => PushBridge.unregister());
  created.set(afterSyncHookProvider, async (voyages) => {
    // The flight code (airports, tiles) loads with the first sync, never with the first screen.
    const { autoPrepareFlights } = await import('./features/flight/autoPrepareFlights');
    await autoPrepareFlights(created)(voyages);
    // The barcode search of every ticket can take a while: the sync ends without waiting for it,
    // and it starts once the sync's last files are in, so as not to slow their download.
    void whenSyncIdle(created)
      .then(() => import('./companion'))
      .then(({ companionProvider }) => created.get(companionProvider).afterSync(voyages));
  });
  created.set(ticketViewerProvider, (etape, ticket) =>
    openStageTicket(etape, ticket, appLanguage(created.get(authProvider.state).user)),
  );
  // The wallet's code downloads when it first opens.
  walletTicket.open = async (codes, ticket) => {
    const { openWalletTicket } = await import('./features/flight/wallet/openWalletTicket');
    await openWalletTicket(codes, ticket, appLanguage(created.get(authProvider.state).user));
  };
  watchSession?.(created);
  // Once the cache can decrypt and before the root view: the splash hides the reads.
  try {
    if (options.warm) {
      LiveRefresh.serveCachedFirst();
      const read = Promise.resolve(options.warm(created)).catch((error: unknown) =>
        log.write('[main] ', 'init', error),
      );
      created.set(firstScreenDataAtom, read);
    }
  } catch (error) {
    log.write('[main] ', 'init', error);
  }
  options.render(created);
  return created;
}

/** Resolves once no full sync runs. */
async function whenSyncIdle(store: ZelStore): Promise<void> {
  const state = offlineSyncStateProvider.state;
  if (!store.get(state).running) return;
  await new Promise<void>((idle) => {
    const stop = store.sub(state, () => {
      if (store.get(state).running) return;
      stop();
      idle();
    });
  });
}

/**
 * The app started signed out because the token read timed out; when that read finishes, its
 * token is dropped so that requests and the signed-in state agree. A session begun since
 * keeps its own token. Returns the watch to install on the store once it exists.
 */
function discardLateToken(
  init: Promise<void>,
  tokens: TokenStore,
  store: () => ZelStore | null,
): (s: ZelStore) => void {
  let sessionToken: string | null = null;
  const settle = (): void => {
    const s = store();
    tokens.token = s && s.get(authProvider.state).isAuthenticated ? sessionToken : null;
  };
  init.then(settle, settle);
  return (s) => {
    s.sub(authProvider.state, () => {
      sessionToken = s.get(authProvider.state).isAuthenticated ? tokens.token : null;
    });
  };
}
