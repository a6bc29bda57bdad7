import { type ComponentType, lazy, Suspense } from 'react';
import { serviceLocator } from './service_locator';
import { graphQLClientKey } from './services';

/**
 * A screen whose code loads when it is first shown, so the generated types it needs stay out of
 * the app's first chunk. Nothing is drawn until it has loaded.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** A lazy screen that uses data: the GraphQL client, made on first use, is ready before it is drawn. */
export function dataScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyScreen(async () => (await Promise.all([load(), serviceLocator.ready(graphQLClientKey)]))[0]);
}
