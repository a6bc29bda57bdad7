/** Names one service type; the locator holds at most one instance per key. */
export class ServiceKey<T> {
  declare readonly type: T;

  constructor(readonly name: string) {}
}

type Entry = { instance?: unknown; ready: Promise<unknown> };

export class ServiceLocator {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>();

  /** Registers the instance that `factory` makes; it starts at once, lookups wait for it. */
  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>): void {
    if (this.#entries.has(key)) throw new Error(`${key.name} is already registered`);
    const entry: Entry = { ready: Promise.resolve() };
    entry.ready = factory().then((instance) => {
      entry.instance = instance;
      return instance;
    });
    // A failed factory is reported to whoever looks the service up.
    entry.ready.catch((error: unknown) => console.log(`${key.name} could not be created: ${String(error)}`));
    this.#entries.set(key, entry);
  }

  /** The instance, once it exists. */
  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entry(key);
    if (!('instance' in entry)) throw new Error(`${key.name} is not ready yet`);
    return entry.instance as T;
  }

  getAsync<T>(key: ServiceKey<T>): Promise<T> {
    return this.#entry(key).ready as Promise<T>;
  }

  #entry<T>(key: ServiceKey<T>): Entry {
    const entry = this.#entries.get(key);
    if (entry === undefined) throw new Error(`${key.name} is not registered`);
    return entry;
  }
}

/** The app's one locator. */
export const getIt = new ServiceLocator();
