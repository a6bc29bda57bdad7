import type { Observable, Subscription } from 'rxjs';

/** Everything a stream delivers, and whether it ended. */
interface Listener<T> {
  readonly items: T[];
  readonly subscription: Subscription;
  readonly ended: boolean;
}

export function listen<T>(stream: Observable<T>): Listener<T> {
  const items: T[] = [];
  let ended = false;
  const subscription = stream.subscribe({
    next: (item) => items.push(item),
    error: () => (ended = true),
    complete: () => (ended = true),
  });
  return {
    items,
    subscription,
    get ended() {
      return ended;
    },
  };
}

/** Lets the event loop run every step already queued. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the event loop run until `condition` holds; fails after about two seconds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('timed out waiting for the condition');
}
