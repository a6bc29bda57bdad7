import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A form whose module loads when it is first shown, so that the data layer it needs stays out of
 * the app's first chunk.
 */
export function lazyForm(load: () => Promise<ComponentType>): ComponentType {
  const Form = lazy(async () => ({ default: await load() }));
  return function LazyForm() {
    return (
      <Suspense fallback={null}>
        <Form />
      </Suspense>
    );
  };
}
