import { useEffect, useReducer } from 'react';

import type { AddressBookContact } from './platform/address_book_contact';

type Listener = () => void;

/**
 * The one shared change notifier. Setters store their value and tell every listener at once, in
 * registration order; consumers reset the slots they take by plain assignment, which tells nobody.
 */
export class GlobalStateManager {
  selectedContacts: AddressBookContact[] | undefined = undefined;
  choosedContact: string | undefined = undefined;
  choosedContactName: string | undefined = undefined;
  newGroupOrContactAdded: boolean | undefined = undefined;
  newSmsSent: boolean | undefined = undefined;

  private listeners: Listener[] = [];

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notifyListeners(): void {
    // A listener may unregister itself while being told: walk a copy.
    for (const listener of [...this.listeners]) listener();
  }

  setSelectedContacts(list: AddressBookContact[]): void {
    this.selectedContacts = list;
    this.notifyListeners();
  }
  setChoosedContact(number: string): void {
    this.choosedContact = number;
    this.notifyListeners();
  }
  setChoosedContactName(name: string | undefined): void {
    this.choosedContactName = name;
    this.notifyListeners();
  }
  setNewGroupOrContactAdded(): void {
    this.newGroupOrContactAdded = true;
    this.notifyListeners();
  }
  setNewSmsSent(): void {
    this.newSmsSent = true;
    this.notifyListeners();
  }
}

let shared: GlobalStateManager | undefined;

/** The application's notifier, created at first use. */
export function globalStateManager(): GlobalStateManager {
  if (!shared) shared = new GlobalStateManager();
  return shared;
}

/** Tests only: a fresh notifier. */
export function resetGlobalStateManagerForTests(): GlobalStateManager {
  shared = new GlobalStateManager();
  return shared;
}

const nextFrame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb) => setTimeout(cb, 16);

/**
 * Registers the calling screen while it is mounted and rebuilds it on the frame after any setter: several
 * setters in a row give one rebuild that sees the last values. The screen takes and resets its slots in an
 * effect that runs after every render (including the first, which sees values left before it was shown).
 * `watch` false: the notifier only, the screen is not rebuilt by its setters.
 */
export function useGlobalStateManager(watch = true): GlobalStateManager {
  const manager = globalStateManager();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!watch) return;
    let scheduled = false;
    let alive = true;
    const remove = manager.addListener(() => {
      if (scheduled) return;
      scheduled = true;
      nextFrame(() => {
        scheduled = false;
        if (alive) rebuild();
      });
    });
    return () => {
      alive = false;
      remove();
    };
  }, [manager, watch]);
  return manager;
}
