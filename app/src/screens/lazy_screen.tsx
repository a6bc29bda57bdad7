import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { serviceLocator } from '../data/service_locator';
import { graphQLClientKey } from '../data/services';
import { ScreenLoadBoundary } from '../widgets/screen_load_boundary';
import { lazyScreenDrawn, loadOrReload } from '../navigation/screen_reload';

/**
 * A screen whose code loads when it is first shown, so the generated types it needs stay out of
 * the app's first chunk. Nothing is drawn until it has loaded; a failed load says so in its place,
 * with a way to load it again, which shows that it is loading.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loaded = (attempt: () => Promise<ComponentType<P>>) => lazy(async () => ({ default: await attempt() }));
  // A lazy component keeps its first outcome, a failure too, so a retry makes a new one.
  let Screen = loaded(load);
  const reload = (tab: string | undefined) => (Screen = loaded(() => loadOrReload(load, tab)));
  return function LazyScreen(props: P) {
    useEffect(lazyScreenDrawn, []);
    return (
      <ScreenLoadBoundary onRetry={reload}>
        {(whileLoading) => (
          <Suspense fallback={whileLoading}>
            <Screen {...props} />
          </Suspense>
        )}
      </ScreenLoadBoundary>
    );
  };
}

/** A lazy screen that uses data: the GraphQL client, made on first use, is ready before it is drawn. */
export function dataScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyScreen(async () => (await Promise.all([load(), serviceLocator.ready(graphQLClientKey)]))[0]);
}
