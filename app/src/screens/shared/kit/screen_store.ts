import { useState, useSyncExternalStore } from 'react';

/**
 * A screen's state held outside React so that its plain-function logic reads the value it has just written
 * (two requests started in a row must see each other's changes); the screen redraws on every change.
 */
export class ScreenStore<S> {
  private listeners = new Set<() => void>();

  constructor(private state: S) {}

  get = (): S => this.state;

  update = (change: (state: S) => S): void => {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** One store per mounted screen, created with the screen; returns the store and its current state. */
export function useScreenStore<S>(initial: () => S): [ScreenStore<S>, S] {
  const [store] = useState(() => new ScreenStore(initial()));
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [store, state];
}
