import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './credentials_store';

type Plugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

const loadPlugin = async (): Promise<Plugin> => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/**
 * The platform's secure storage (the Keystore on Android, the Keychain on iOS) as a key-value store,
 * so that the credentials never sit in the web view's storage. The plugin loads on first use.
 */
export function secureStore(plugin: () => Promise<Plugin> = loadPlugin): KeyValueStore {
  return {
    getItem: async (key) => (await plugin()).getItem(key),
    setItem: async (key, value) => (await plugin()).setItem(key, value),
    removeItem: async (key) => (await plugin()).removeItem(key),
    keys: async () => (await plugin()).keys(),
  };
}
