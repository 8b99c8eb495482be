import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Built from the module's own path: a bundler would rewrite `new URL(…, import.meta.url)` in browser-like tests.
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

/** A user row as seeded: the API's user keys plus the password, which never leaves the fake. */
export interface StoredUser {
  id: number;
  prenom: string;
  nom: string;
  email: string;
  password: string;
  role: string;
  [key: string]: unknown;
}

export interface AppStatusRecord {
  maintenance: boolean;
  title: string;
  message: string;
}

export interface TokenRecord {
  userId: number;
  deviceName: string | null;
}

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/**
 * In-memory data of the fake API. Every seed/<name>.json is loaded on reset;
 * arrays become tables (`table('users')`), other values stay readable through `seed(name)`.
 */
export class FakeStore {
  private seedData = new Map<string, unknown>();
  private tables = new Map<string, unknown[]>();
  private tokenSeq = 0;
  tokens = new Map<string, TokenRecord>();
  /** Uploaded files by their path under /storage (without the leading "/storage/"). */
  files = new Map<string, StoredFile>();
  /** E-mails of the password-reset requests received, oldest first. */
  passwordResets: string[] = [];
  appStatus: AppStatusRecord = { maintenance: false, title: '', message: '' };

  constructor() {
    this.reset();
  }

  reset(): void {
    this.seedData = new Map();
    for (const file of readdirSync(SEED_DIR)) {
      if (!file.endsWith('.json')) continue;
      const text = readFileSync(join(SEED_DIR, file), 'utf8');
      this.seedData.set(file.slice(0, -'.json'.length), JSON.parse(text) as unknown);
    }
    this.tables = new Map();
    this.tokens = new Map();
    this.tokenSeq = 0;
    this.files = new Map();
    this.passwordResets = [];
    const status = this.seed('app-status');
    this.appStatus = isObject(status)
      ? {
          maintenance: status['maintenance'] === true,
          title: String(status['title'] ?? ''),
          message: String(status['message'] ?? ''),
        }
      : { maintenance: false, title: '', message: '' };
  }

  /** A fresh copy of a seed file's content, or undefined when there is no such file. */
  seed(name: string): unknown {
    const value = this.seedData.get(name);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** The mutable rows of a table, seeded from seed/<name>.json (empty when there is none). */
  table<T>(name: string): T[] {
    let rows = this.tables.get(name);
    if (!rows) {
      const seeded = this.seed(name);
      rows = Array.isArray(seeded) ? (seeded as unknown[]) : [];
      this.tables.set(name, rows);
    }
    return rows as T[];
  }

  /** One more than the highest id of the table. */
  nextId(name: string): number {
    let max = 0;
    for (const row of this.table<unknown>(name)) {
      if (isObject(row) && typeof row['id'] === 'number' && row['id'] > max) max = row['id'];
    }
    return max + 1;
  }

  get users(): StoredUser[] {
    return this.table<StoredUser>('users');
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  userById(id: number): StoredUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The user as the API shows it: every key but the password. */
  publicUser(user: StoredUser): Record<string, unknown> {
    const { password: _password, ...rest } = user;
    return rest;
  }

  issueToken(user: StoredUser, deviceName: string | null): string {
    this.tokenSeq += 1;
    const token = `${this.tokenSeq}|${randomBytes(20).toString('hex')}`;
    this.tokens.set(token, { userId: user.id, deviceName });
    return token;
  }

  userForToken(token: string): StoredUser | null {
    const record = this.tokens.get(token);
    return record ? (this.userById(record.userId) ?? null) : null;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Revokes every token of the user with this e-mail, or every token when none is given. */
  revokeTokens(email?: string): number {
    const user = email === undefined ? undefined : this.userByEmail(email);
    if (email !== undefined && !user) return 0;
    let count = 0;
    for (const [token, record] of this.tokens) {
      if (!user || record.userId === user.id) {
        this.tokens.delete(token);
        count += 1;
      }
    }
    return count;
  }

  /** Stores a file and returns its site-relative path ("/storage/…"). */
  putFile(path: string, data: Buffer, contentType: string): string {
    const clean = path.replace(/^\/?(storage\/)?/, '');
    this.files.set(clean, { contentType, data });
    return `/storage/${clean}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
