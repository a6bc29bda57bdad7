import type { DecodedToken, ICache, WrappedCacheEntry } from '@auth0/auth0-spa-js';
import { HostedPageError } from './exceptions';
import { messageOf } from '../../../shared/messageOf';

type MaybePromise<T> = T | Promise<T>;

/** Where the entries are kept: the page's storage in a browser, the platform's secure storage on a device. */
export interface KeyValueStore {
  getItem(key: string): MaybePromise<string | null>;
  setItem(key: string, value: string): MaybePromise<void>;
  removeItem(key: string): MaybePromise<void>;
  keys(): MaybePromise<string[]>;
}

/** The signed-in user's entry, as the SDK's cache interface writes it. */
type IdTokenEntry = { readonly id_token: string; readonly decodedToken: DecodedToken };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const isIdTokenEntry = (entry: unknown): entry is IdTokenEntry =>
  isObject(entry) && typeof entry.id_token === 'string' && isObject(entry.decodedToken);

const isTokenEntry = (entry: unknown): entry is WrappedCacheEntry =>
  isObject(entry) && typeof entry.expiresAt === 'number' && isObject(entry.body);

/** A failure of the store underneath, in the SDK's error shape, so that it reaches the app as the store's. */
async function guarded<T>(step: () => MaybePromise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new HostedPageError('credentials_store', `The credentials store failed: ${messageOf(error)}`);
  }
}

/**
 * The SDK's cache over a key-value store. Every entry lives under this store's own prefix, so the
 * session is found by the entries' documented shapes, never by the SDK's key format.
 */
export class CredentialsStore implements ICache {
  constructor(
    private readonly storage: KeyValueStore,
    private readonly prefix: string,
  ) {}

  async get<T>(key: string): Promise<T | undefined> {
    const json = await guarded(() => this.storage.getItem(this.prefix + key));
    if (json === null) return undefined;
    try {
      return JSON.parse(json) as T;
    } catch {
      return undefined;
    }
  }

  set<T>(key: string, entry: T): Promise<void> {
    return guarded(() => this.storage.setItem(this.prefix + key, JSON.stringify(entry)));
  }

  remove(key: string): Promise<void> {
    return guarded(() => this.storage.removeItem(this.prefix + key));
  }

  async allKeys(): Promise<string[]> {
    const keys = await guarded(() => this.storage.keys());
    return keys.filter((key) => key.startsWith(this.prefix)).map((key) => key.slice(this.prefix.length));
  }

  /** Whether a signed-in user is stored. */
  async hasUser(): Promise<boolean> {
    return (await this.entries()).some(isIdTokenEntry);
  }

  /** The stored token entries. */
  async tokens(): Promise<WrappedCacheEntry[]> {
    return (await this.entries()).filter(isTokenEntry);
  }

  private async entries(): Promise<unknown[]> {
    return Promise.all((await this.allKeys()).map((key) => this.get(key)));
  }
}

/** The page's own storage as a key-value store. */
export function browserStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) => key !== null),
  };
}
