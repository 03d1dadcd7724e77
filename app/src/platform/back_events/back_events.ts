/** A back handler returns true when it handled the back request (the page stays). */
export type BackHandlerFn = () => boolean;

// Handlers registered later are asked first, like the platform's own back-key listeners.
const handlers: BackHandlerFn[] = [];

export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Asks the handlers, newest first; true when one of them kept the page. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}
