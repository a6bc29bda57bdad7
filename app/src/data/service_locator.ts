/** Names one service type; the locator holds at most one instance per key. */
export class ServiceKey<T> {
  declare readonly type: T;

  constructor(readonly name: string) {}
}

/** A service made on first use, with the making under way once asked for. */
interface Lazy<T> {
  readonly create: () => Promise<T>;
  making: Promise<T> | null;
}

export class ServiceLocator {
  readonly #instances = new Map<ServiceKey<unknown>, unknown>();
  readonly #lazy = new Map<ServiceKey<unknown>, Lazy<unknown>>();

  /** Registers the one instance of a key. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#checkFree(key);
    this.#instances.set(key, instance);
  }

  /**
   * Registers the one instance of a key as made by `create`, which runs once, when `ready` is first
   * called, so the code it loads stays out of the app's start. A failed making runs again on the next `ready`.
   */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => Promise<T>): void {
    this.#checkFree(key);
    this.#lazy.set(key, { create, making: null });
  }

  /** The instance of a key, made first when it is lazy. */
  ready<T>(key: ServiceKey<T>): Promise<T> {
    if (this.#instances.has(key)) return Promise.resolve(this.#instances.get(key) as T);
    const lazy = this.#lazy.get(key) as Lazy<T> | undefined;
    if (lazy === undefined) return Promise.reject(new Error(`${key.name} is not registered`));
    lazy.making ??= lazy.create().then(
      (instance) => {
        this.#instances.set(key, instance);
        this.#lazy.delete(key);
        return instance;
      },
      (error: unknown) => {
        lazy.making = null;
        throw error;
      },
    );
    return lazy.making;
  }

  /** The instance of a key once it is made; a lazy one is not made for this. */
  made<T>(key: ServiceKey<T>): T | undefined {
    return this.#instances.get(key) as T | undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    if (this.#lazy.has(key)) throw new Error(`${key.name} is not made yet: wait for ready first`);
    throw new Error(`${key.name} is not registered`);
  }

  #checkFree(key: ServiceKey<unknown>): void {
    if (this.#instances.has(key) || this.#lazy.has(key)) throw new Error(`${key.name} is already registered`);
  }
}

/** The app's one locator. */
export const serviceLocator = new ServiceLocator();
