// The page tables: which screen each route name and each direct page opens. Only main.tsx imports this module
// (screens navigate through router.ts), so that no screen module imports another through it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useMemo, type ComponentType, type ReactElement } from 'react';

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
import { ErrorRoutePage, PageErrorBoundary } from './widgets/error_route_page';

export { ErrorRoutePage } from './widgets/error_route_page';
export { RouteArgumentError } from './router';

/** The page for a route name (compared exactly) and its argument. */
export function generateRoute(name: string, arg?: unknown): ReactElement {
  if (!isRouteName(name)) return <ErrorRoutePage />;
  checkRouteArgument(name, arg);
  const Screen = routeScreens[name]() as ComponentType<{ arg?: unknown }> | null | undefined;
  if (!Screen) return <ErrorRoutePage />;
  return createElement(Screen, { arg });
}

export const RouteGenerator = { generateRoute };

/** The element for a page opened without a name. */
export function directPageElement(page: DirectPageName, arg: unknown): ReactElement {
  const Page = directPages[page]() as ComponentType<{ arg?: unknown }> | null | undefined;
  if (!Page) return <ErrorRoutePage />;
  return createElement(Page, { arg });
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
