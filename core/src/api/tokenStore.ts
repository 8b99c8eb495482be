/*
 * Keeps the session token and two preview flags in memory, where they are read without waiting,
 * and copies changes to device storage. `init` loads the stored values and has to run before flag
 * changes are persisted. Token and user id writes are awaited and reject on failure, whereas flag
 * writes run in the background and their failures are dropped.
 */
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secureStore';
import { platform } from '../platform/platform';

const TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';
const PREVIEW_KEY = 'previewAsUser';
const REAL_ADMIN_KEY = 'previewState.isRealAdmin';

export interface TokenStoreOptions {
  secureStore?: SecureStore;
  preferences?: Preferences;
}

/**
 * The bearer token (secure storage) and the two flags of an administrator's preview
 * (plain preferences, not secret). The in-memory token is what requests use.
 */
export class TokenStore {
  private static shared: TokenStore | null = null;

  static get instance(): TokenStore {
    TokenStore.shared ??= new TokenStore();
    return TokenStore.shared;
  }

  token: string | null = null;
  /** Opened by `init`; before that the flags live in memory only. */
  prefs: Preferences | null = null;
  private previewingFlag = false;
  private realAdminFlag = false;

  constructor(private readonly options: TokenStoreOptions = {}) {}

  private get secure(): SecureStore {
    // Looked up at each use rather than in the constructor, so a store can be built before the
    // platform is asked for.
    return this.options.secureStore ?? platform().secureStore;
  }

  get previewing(): boolean {
    return this.previewingFlag;
  }

  set previewing(value: boolean) {
    this.previewingFlag = value;
    this.writeFlag(PREVIEW_KEY, value);
  }

  get realAdmin(): boolean {
    return this.realAdminFlag;
  }

  set realAdmin(value: boolean) {
    this.realAdminFlag = value;
    this.writeFlag(REAL_ADMIN_KEY, value);
  }

  async init(): Promise<void> {
    const prefs = this.options.preferences ?? platform().preferences;
    this.prefs = prefs;
    try {
      const token = await this.secure.get(TOKEN_KEY);
      // Only to check the entry can be read: an unreadable store starts signed out.
      await this.secure.get(USER_ID_KEY);
      this.token = token;
    } catch {
      this.token = null;
    }
    // A missing or unreadable flag counts as false, and a value set before `init` is overwritten
    // here.
    this.previewingFlag = (await readFlag(prefs, PREVIEW_KEY)) ?? false;
    this.realAdminFlag = (await readFlag(prefs, REAL_ADMIN_KEY)) ?? false;
  }

  async saveToken(token: string): Promise<void> {
    // Memory changes before the first await, so code running right after the call sees the new
    // token; it stays there even if the write rejects.
    this.token = token;
    await this.secure.set(TOKEN_KEY, token);
  }

  async saveUserId(id: number): Promise<void> {
    // The fraction is cut, not rounded: 42.9 is stored as '42'.
    await this.secure.set(USER_ID_KEY, String(Math.trunc(id)));
  }

  async clear(): Promise<void> {
    // Dropped first, so the token is gone at once whatever storage does next. The preview flags
    // are left alone.
    this.token = null;
    await this.secure.remove(TOKEN_KEY);
    await this.secure.remove(USER_ID_KEY);
  }

  private writeFlag(key: string, value: boolean): void {
    const prefs = this.prefs;
    if (!prefs) return;
    // The setters cannot be awaited, so a rejection is swallowed here; the flag in memory keeps
    // its new value.
    prefs.set(key, value ? 'true' : 'false').catch(() => undefined);
  }
}

/**
 * Null stands for both an absent entry and a failed read; a stored text other than 'true' reads as
 * false.
 */
async function readFlag(prefs: Preferences, key: string): Promise<boolean | null> {
  try {
    const value = await prefs.get(key);
    return value === null ? null : value === 'true';
  } catch {
    return null;
  }
}
