// The browser's Web Locks, where there are some: what keeps two tabs from working on one entry at once.

export type LockManager = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

/** The browser's lock manager, or undefined (phones, tests, older browsers). */
export function webLocks(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}
