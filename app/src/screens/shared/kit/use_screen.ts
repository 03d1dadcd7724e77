import { useEffect, useState } from 'react';

import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import { useGlobalStateManager, type GlobalStateManager } from '../../../state_manager';
import { useAfterFirstFrame } from '../../../utils/use_load_after_first_frame';
import { screenUi, type ScreenUi } from './screen_ui';
import { useScreenStore, type ScreenStore } from './screen_store';

/** What every screen's plain logic is handed: its client, the notifier, its dialog and toasts, its state. */
export type ScreenBase<S> = {
  datasource: HttpGlobalDatasource;
  notifier: GlobalStateManager;
  ui: ScreenUi;
  update: ScreenStore<S>['update'];
  current: ScreenStore<S>['get'];
};

export type ScreenSetup<S, D> = {
  /** The key of the screen's loading dialog. */
  key: string;
  /** The state the store starts from; none for a screen whose form lives in its own fields. */
  initial?: () => S;
  /** The logic's deps, built once from the base (the base itself when absent). */
  deps?: (base: ScreenBase<S>) => D;
  /** Run once the first frame is drawn, so that the dialog it opens covers a drawn page. */
  load?: (deps: D) => void;
  /**
   * Takes the notifier's slots after every draw. A screen that gives it is drawn again on the frame after any
   * of the notifier's setters; one without it is not woken by them.
   */
  intake?: (deps: D) => void;
};

type Screen<S, D> = { state: S; deps: D; store: ScreenStore<S> };

/**
 * A screen's parts, created with it: its REST client (copying the session token now), the notifier, its
 * loading dialog and toasts, its store; its first load after the first frame and its intake of the slots.
 */
export function useScreen<S>(
  setup: ScreenSetup<S, ScreenBase<S>> & { deps?: undefined },
): Screen<S, ScreenBase<S>>;
export function useScreen<S, D>(
  setup: ScreenSetup<S, D> & { deps: (base: ScreenBase<S>) => D },
): Screen<S, D>;
export function useScreen<S, D>(setup: ScreenSetup<S, D>): Screen<S, D> {
  const notifier = useGlobalStateManager(setup.intake !== undefined);
  const [store, state] = useScreenStore(setup.initial ?? (() => undefined as S));
  const [deps] = useState(() => {
    const base: ScreenBase<S> = {
      datasource: new HttpGlobalDatasource(),
      notifier,
      ui: screenUi(setup.key),
      update: store.update,
      current: store.get,
    };
    return setup.deps ? setup.deps(base) : (base as D);
  });
  const { load, intake } = setup;
  useAfterFirstFrame(() => load?.(deps));
  useEffect(() => {
    intake?.(deps);
  });
  return { state, deps, store };
}
