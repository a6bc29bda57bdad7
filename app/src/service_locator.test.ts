import { describe, expect, it } from 'vitest';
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
});
