// The browser asks before a reload or a closed tab while a hold is taken (a gateway request in flight).
let holds = 0;

function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a text is given (which they no longer show).
  event.returnValue = '';
}

/** Takes a hold; the returned function releases it (once). */
export function holdLeave(): () => void {
  if (typeof window === 'undefined') return () => {};
  if (holds++ === 0) window.addEventListener('beforeunload', onBeforeUnload);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0) window.removeEventListener('beforeunload', onBeforeUnload);
  };
}
