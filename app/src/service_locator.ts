/** Names one service type; the locator holds at most one instance per key. */
export class ServiceKey<T> {
  declare readonly type: T;

  constructor(readonly name: string) {}
}

export class ServiceLocator {
  readonly #instances = new Map<ServiceKey<unknown>, unknown>();

  /** Registers the one instance of a key. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    if (this.#instances.has(key)) throw new Error(`${key.name} is already registered`);
    this.#instances.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.#instances.has(key)) throw new Error(`${key.name} is not registered`);
    return this.#instances.get(key) as T;
  }
}

/** The app's one locator. */
export const getIt = new ServiceLocator();
