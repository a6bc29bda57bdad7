import { describe, expect, it, vi } from 'vitest';
import { ServiceKey, ServiceLocator } from './service_locator';

describe('ServiceLocator', () => {
  const key = new ServiceKey<{ id: number }>('Client');

  it('runs the factory at registration and hands every lookup the same instance', async () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(async () => ({ id: 1 }));
    locator.registerSingletonAsync(key, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => locator.get(key)).toThrow('Client is not ready yet');
    const first = await locator.getAsync(key);
    expect(locator.get(key)).toBe(first);
    expect(await locator.getAsync(key)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('holds one instance per key and knows no unregistered key', () => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(key, async () => ({ id: 1 }));
    expect(() => locator.registerSingletonAsync(key, async () => ({ id: 2 }))).toThrow('Client is already registered');
    expect(() => locator.get(new ServiceKey('Other'))).toThrow('Other is not registered');
  });

  it('keeps keys of the same name apart', async () => {
    const locator = new ServiceLocator();
    const twin = new ServiceKey<{ id: number }>('Client');
    locator.registerSingletonAsync(key, async () => ({ id: 1 }));
    locator.registerSingletonAsync(twin, async () => ({ id: 2 }));
    expect((await locator.getAsync(key)).id).toBe(1);
    expect((await locator.getAsync(twin)).id).toBe(2);
  });

  it('reports a failed factory to lookups and to the debug log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(key, async () => {
      throw new Error('chunk missing');
    });
    await expect(locator.getAsync(key)).rejects.toThrow('chunk missing');
    expect(() => locator.get(key)).toThrow('Client is not ready yet');
    expect(log).toHaveBeenCalledWith('Client could not be created: Error: chunk missing');
    log.mockRestore();
  });
});
