// The service refused the session's token. The data layer only says so: whoever owns the session (the app's
// root) listens and ends it, so that no request, and no screen, has to know how a session ends.

type Listener = (token: string) => void;

const listeners = new Set<Listener>();

/** Listens to the refusals of a session token; returns what stops listening. */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that the service refused `token`. */
export function reportSessionRefused(token: string): void {
  for (const listener of [...listeners]) listener(token);
}
