import { describe, expect, it, vi } from 'vitest';
import { ServiceKey, ServiceLocator } from './service_locator';

describe('ServiceLocator', () => {
  const key = new ServiceKey<{ id: number }>('Client');

  it('hands every lookup the one registered instance', () => {
    const locator = new ServiceLocator();
    const client = { id: 1 };
    locator.registerSingleton(key, client);
    expect(locator.get(key)).toBe(client);
    expect(locator.get(key)).toBe(client);
  });

  it('holds one instance per key and knows no unregistered key', () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(key, { id: 1 });
    expect(() => locator.registerSingleton(key, { id: 2 })).toThrow('Client is already registered');
    expect(() => locator.get(new ServiceKey('Other'))).toThrow('Other is not registered');
  });

  it('keeps keys of the same name apart', () => {
    const locator = new ServiceLocator();
    const twin = new ServiceKey<{ id: number }>('Client');
    locator.registerSingleton(key, { id: 1 });
    locator.registerSingleton(twin, { id: 2 });
    expect(locator.get(key).id).toBe(1);
    expect(locator.get(twin).id).toBe(2);
  });

  describe('a lazy singleton', () => {
    it('is made once, on the first ready, and every lookup after gets that instance', async () => {
      const locator = new ServiceLocator();
      const create = vi.fn(async () => ({ id: 3 }));
      locator.registerLazySingleton(key, create);
      expect(create).not.toHaveBeenCalled();
      expect(() => locator.get(key)).toThrow('Client is not made yet: wait for ready first');

      const [first, second] = await Promise.all([locator.ready(key), locator.ready(key)]);
      expect(create).toHaveBeenCalledTimes(1);
      expect(second).toBe(first);
      expect(locator.get(key)).toBe(first);
      expect(await locator.ready(key)).toBe(first);
    });

    it('is not made by a look-up of what is made already', async () => {
      const locator = new ServiceLocator();
      const create = vi.fn(async () => ({ id: 9 }));
      locator.registerLazySingleton(key, create);
      expect(locator.made(key)).toBeUndefined();
      expect(create).not.toHaveBeenCalled();
      const made = await locator.ready(key);
      expect(locator.made(key)).toBe(made);
      expect(locator.made(new ServiceKey('Other'))).toBeUndefined();
    });

    it('is made again on the next ready after a failed making', async () => {
      const locator = new ServiceLocator();
      const create = vi.fn<() => Promise<{ id: number }>>().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue({ id: 4 });
      locator.registerLazySingleton(key, create);
      await expect(locator.ready(key)).rejects.toThrow('chunk not loaded');
      expect(() => locator.get(key)).toThrow('Client is not made yet');
      expect((await locator.ready(key)).id).toBe(4);
      expect(create).toHaveBeenCalledTimes(2);
    });

    it('shares the one registration per key with plain singletons', async () => {
      const locator = new ServiceLocator();
      locator.registerLazySingleton(key, async () => ({ id: 5 }));
      expect(() => locator.registerSingleton(key, { id: 6 })).toThrow('Client is already registered');
      expect(() => locator.registerLazySingleton(key, async () => ({ id: 7 }))).toThrow('Client is already registered');
      await expect(locator.ready(new ServiceKey('Other'))).rejects.toThrow('Other is not registered');
      const plain = new ServiceKey<{ id: number }>('Plain');
      locator.registerSingleton(plain, { id: 8 });
      expect((await locator.ready(plain)).id).toBe(8);
    });
  });
});
