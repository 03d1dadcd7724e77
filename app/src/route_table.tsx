// The page tables: which screen each route name and each direct page opens. Only main.tsx imports this module
// (screens navigate through router.ts), so that no screen module imports another through it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { directPages } from './direct_pages';
import { routeScreens } from './route_screens';
import {
  argumentOf,
  checkRouteArgument,
  isRouteName,
  releaseArgument,
  type DirectPage as DirectPageName,
  type StackParams,
} from './router';
import { NOT_YET_LOADED, type Page } from './stage_pages';
import { loadStageTwo } from './stage_two';
import { ErrorRoutePage, PageErrorBoundary } from './widgets/error_route_page';
import { Colors } from './widgets/theme';

export { ErrorRoutePage } from './widgets/error_route_page';
export { RouteArgumentError } from './router';

/** The page for a route name (compared exactly) and its argument. */
export function generateRoute(name: string, arg?: unknown): ReactElement {
  if (!isRouteName(name)) return <ErrorRoutePage />;
  checkRouteArgument(name, arg);
  return pageElement(routeScreens[name], () => generateRoute(name, arg), arg);
}

function pageElement(page: () => Page, again: () => ReactElement, arg: unknown): ReactElement {
  const Screen = page() as ComponentType<{ arg?: unknown }> | Page | undefined;
  if (Screen === NOT_YET_LOADED) return <AfterStageTwo build={again} />;
  if (!Screen) return <ErrorRoutePage />;
  return createElement(Screen, { arg });
}

/** A page of the second stage opened before it arrived: a spinner on a blank page, then the page. */
function AfterStageTwo({ build }: { build: () => ReactElement }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadStageTwo().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  // Built once, when the stage is there.
  const page = useMemo(() => (ready ? build() : null), [ready, build]);
  return (
    page ?? (
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white }}
      >
        <ActivityIndicator size="large" color={Colors.green} accessibilityLabel="Chargement" />
      </View>
    )
  );
}

export const RouteGenerator = { generateRoute };

/** The element for a page opened without a name. */
export function directPageElement(page: DirectPageName, arg: unknown): ReactElement {
  return pageElement(directPages[page], () => directPageElement(page, arg), arg);
}

function useReleasedOnLeave(key: string | undefined): void {
  useEffect(() => () => releaseArgument(key), [key]);
}

function RouteContent({ name, k }: StackParams['Route']) {
  useReleasedOnLeave(k);
  // Built once per page, from the argument it was opened with.
  return useMemo(() => generateRoute(name, argumentOf(k)), [name, k]);
}

function DirectContent({ page, k }: StackParams['Direct']) {
  useReleasedOnLeave(k);
  return useMemo(() => directPageElement(page, argumentOf(k)), [page, k]);
}

/** The stack screen of every named page. */
export function RoutePage({ route }: NativeStackScreenProps<StackParams, 'Route'>) {
  return (
    <PageErrorBoundary>
      <RouteContent {...route.params} />
    </PageErrorBoundary>
  );
}

/** The stack screen of every page opened without a name. */
export function DirectPage({ route }: NativeStackScreenProps<StackParams, 'Direct'>) {
  return (
    <PageErrorBoundary>
      <DirectContent {...route.params} />
    </PageErrorBoundary>
  );
}
