import type { Serializers } from './serializers';

// The generated registry installs itself here, so values can reach it without importing generated code.
let provider: (() => Serializers) | null = null;

export function installRegistry(get: () => Serializers): void {
  provider = get;
}

export function registry(): Serializers {
  if (provider === null) throw new Error('No serializer registry is installed');
  return provider();
}
