const listeners = new Set<() => void>();

/**
 * Hears each change of user: a sign-out, every sign-in, and a session found gone. The listener is
 * called at once, before whatever the change leads to (the sign-in screen, the new user's view).
 * Hands back what stops it.
 */
export function onUserChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the user has changed. Only the session's own modules say so. */
export function announceUserChange(): void {
  for (const listener of listeners) listener();
}
