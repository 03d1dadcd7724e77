/*
 * Turns route names and page keys into React elements and moves the user between those pages on a
 * React Navigation stack. A push or replace first builds a target, checking a named route's
 * argument and keeping it in a module-level map, then changes the stack and last reports the path
 * to webHistory. The stack carries only a key, which argumentOf turns back into the value. Closed
 * pages wait in a shared list that the browser's forward button reopens from, and a new push or
 * replace empties it. Moves asked for before the navigation container is ready are dropped.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EntrepriseModel } from './models/account_models';
import type { PackSmsModel } from './models/credit_models';
import type { UserModel } from './models/user_model';
import { dispatchBack } from './platform/back_events/back_events';
import { webHistory } from './platform/web_history';
import { directPages, type DirectPage } from './direct_pages';
import { routeScreens } from './route_screens';
import { LoadingSpinner } from './widgets/loading_spinner';
import { SimpleAppBarWidget } from './widgets/simple_app_bar';

export const RouteNames = {
  splash: '/',
  loginScreen: '/login-screen',
  sendSmsGroupeScreen: '/send-sms-groupe-screen',
  sendSingleSmsScreen: '/send-single-sms-screen',
  addNewContactScreen: '/add-new-contact-screen',
  addNewGroupScreen: '/add-new-group-screen',
  signupStep1Screen: '/signup-step1-screen',
  signupStep2Screen: '/signup-step2-screen',
  verifyPhoneNumberScreen: '/verify-phone-number-screen',
  inputPhoneNumberVerificationScreen: '/input-phone-number-verification-screen',
  packListScreen: '/pack-list-screen',
  editProfilScreen: '/edit-profil-screen',
  monEntrepriseScreen: '/mon-entreprise-screen',
  paiementMobileMoneyScreen: '/paiement-mobile-money-screen',
  contactUsScreen: '/contact-us-screen',
  historisqueRechargementSceen: '/historisque-rechargement-sceen',
  homeScreen: '/home-screen',
  testScreen: '/test-screen',
  bottomTabWidget: '/bottom-tab-widget',
} as const;

/**
 * The union of the path strings themselves, such as '/login-screen'; it relies on the "as const"
 * above, without which it would widen to string.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Arguments of the routes that take one. */
export type SignupStep2Args = { user: UserModel; email: string; password: string };
export type VerifyPhoneNumberArgs = { phoneNumber: string; verificationId: string };

/**
 * The null test is needed because typeof null is also 'object'. Arrays pass, as do records with
 * missing members.
 */
const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;
const isText = (x: unknown): x is string => typeof x === 'string';

/** How each route checks its argument; routes without one take none. */
const argumentChecks: Partial<Record<RouteName, (arg: unknown) => boolean>> = {
  '/signup-step1-screen': isText,
  '/signup-step2-screen': (a) => isObject(a) && isObject(a.user) && isText(a.email) && isText(a.password),
  '/verify-phone-number-screen': (a) => isObject(a) && isText(a.phoneNumber) && isText(a.verificationId),
  '/edit-profil-screen': isObject,
  '/mon-entreprise-screen': isObject,
  '/paiement-mobile-money-screen': isObject,
  '/bottom-tab-widget': (a) => typeof a === 'number' && Number.isInteger(a) && a >= 0 && a <= 3,
};

/**
 * These keys are the same routes as in argumentChecks: this type guards callers at compile time,
 * the checks at run time. A new route with an argument needs an entry in both.
 */
export type RouteArgs = {
  '/signup-step1-screen': string;
  '/signup-step2-screen': SignupStep2Args;
  '/verify-phone-number-screen': VerifyPhoneNumberArgs;
  '/edit-profil-screen': UserModel;
  '/mon-entreprise-screen': EntrepriseModel;
  '/paiement-mobile-money-screen': PackSmsModel;
  '/bottom-tab-widget': number;
};

/** The page shown for any name outside the table. */
export function ErrorRoutePage() {
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Error" />
      <View style={styles.center}>
        <Text>ERROR</Text>
      </View>
    </View>
  );
}

const routeNameSet = new Set<string>(Object.values(RouteNames));

/**
 * The message gives the route and leaves the argument out, which for the second signup step holds
 * a password.
 */
export class RouteArgumentError extends Error {
  constructor(name: string) {
    super(`La route ${name} attend un argument de son type`);
    this.name = 'RouteArgumentError';
  }
}

/** The page for a route name (compared exactly) and its argument. */
export function generateRoute(name: string, arg?: unknown): ReactElement {
  // Names outside the table stop here, which is what makes the cast on the next line sound.
  if (!routeNameSet.has(name)) return <ErrorRoutePage />;
  const routeName = name as RouteName;
  const check = argumentChecks[routeName];
  // routeTarget runs the same check before a push; this one also covers an argument handed
  // straight to generateRoute. For '/signup-step1-screen', an undefined argument fails isText and
  // throws.
  if (check && !check(arg)) throw new RouteArgumentError(name);
  // The table holds functions, so a screen is looked up only when its route is rendered. A null or
  // undefined result gives the error page.
  const Screen = routeScreens[routeName]() as ComponentType<{ arg?: unknown }> | null | undefined;
  if (!Screen) return <ErrorRoutePage />;
  return <Screen arg={arg} />;
}

export const RouteGenerator = { generateRoute };

// ---- navigation ----

export type StackParams = {
  /**
   * The key k is undefined when a page was opened without an argument.
   */
  Splash: undefined;
  Route: { name: string; k?: string };
  Direct: { page: DirectPage; k?: string };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

// Arguments may be records: they stay in memory, the stack only carries a key to them.
const argStore = new Map<string, unknown>();
let argCounter = 0;

function keep(arg: unknown): string | undefined {
  // Only undefined counts as no argument: the tab index 0, an empty string or null still gets a
  // key.
  if (arg === undefined) return undefined;
  // Incremented before use, so the first key is "1" and a later argument never overwrites an
  // earlier one.
  const key = String(++argCounter);
  argStore.set(key, arg);
  return key;
}

export function argumentOf(key: string | undefined): unknown {
  return key === undefined ? undefined : argStore.get(key);
}

type Target =
  { screen: 'Route'; params: StackParams['Route'] } | { screen: 'Direct'; params: StackParams['Direct'] };

function routeTarget(name: string, arg: unknown): Target {
  const check = argumentChecks[name as RouteName];
  // Throws before keep runs, so a refused argument is not stored: '/bottom-tab-widget' with 4
  // fails a <= 3. A name with no check passes, even an unknown one, which generateRoute answers
  // with the error page.
  if (check && !check(arg)) throw new RouteArgumentError(name);
  return { screen: 'Route', params: { name, k: keep(arg) } };
}

function directTarget(page: DirectPage, arg: unknown): Target {
  // Direct pages have no argument check; the value is kept as given.
  return { screen: 'Direct', params: { page, k: keep(arg) } };
}

function pathOf(target: Target): string {
  return target.screen === 'Route' ? target.params.name : `/${target.params.page}`;
}

// Pages closed by the browser's back, so that its forward button can reopen them.
const forwardStack: Target[] = [];

function pushTarget(target: Target): void {
  if (!navigationRef.isReady()) return;
  // Opening a new page drops the pages that forward could have reopened, as a browser does.
  forwardStack.length = 0;
  navigationRef.dispatch(StackActions.push(target.screen, target.params));
  webHistory.pushed(pathOf(target));
}

function replaceAllTarget(target: Target): void {
  if (!navigationRef.isReady()) return;
  forwardStack.length = 0;
  // Leaves a single route at index 0, so canPop is false until something is pushed.
  navigationRef.reset({ index: 0, routes: [{ name: target.screen, params: target.params }] });
  webHistory.replacedAll(pathOf(target));
}

function currentTarget(): Target | undefined {
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  // The params are returned with their key, so a page reopened from forwardStack finds its
  // argument again. The splash page matches neither name and yields undefined.
  if (route.name === 'Route') return { screen: 'Route', params: route.params as StackParams['Route'] };
  if (route.name === 'Direct') return { screen: 'Direct', params: route.params as StackParams['Direct'] };
  return undefined;
}

function canPop(): boolean {
  // The last page cannot be closed: one route gives 1 > 1, false. An absent root state counts as 0
  // routes.
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.length ?? 0) > 1;
}

/**
 * The first overload ties an argument to its route. The second accepts any string, so a missing
 * argument is caught by the run-time check in routeTarget.
 */
type PushFn = {
  <N extends keyof RouteArgs>(name: N, arg: RouteArgs[N]): void;
  (name: Exclude<RouteName, keyof RouteArgs> | string): void;
};

export const AppNavigation = {
  /** Opens a named page over the current one. */
  push: ((name: string, arg?: unknown) => pushTarget(routeTarget(name, arg))) as PushFn,
  /** Replaces every page by the named one. */
  replaceAll: ((name: string, arg?: unknown) => replaceAllTarget(routeTarget(name, arg))) as PushFn,
  /** Opens a page that has no route name (onboarding, the pickers, the send screens). */
  pushDirect(page: DirectPage, arg?: unknown): void {
    pushTarget(directTarget(page, arg));
  },
  replaceAllDirect(page: DirectPage, arg?: unknown): void {
    replaceAllTarget(directTarget(page, arg));
  },
  /** Closes the current page. */
  pop(): void {
    if (!canPop()) return;
    // Read before the pop is dispatched, because afterwards the current route is the page
    // underneath.
    const current = currentTarget();
    navigationRef.dispatch(StackActions.pop());
    if (current) forwardStack.push(current);
    webHistory.popped();
  },
  canPop,
};

/** Wires the browser's back and forward buttons to the page stack (web only; a no-op on phones). */
export function startWebHistory(): void {
  webHistory.start(
    () => {
      const current = currentTarget();
      // The splash page, or no current route, is reported as '/'.
      const path = current ? pathOf(current) : '/';
      // A page or an open dialog may keep the user where they are (exit guards, loading dialog).
      if (LoadingSpinner.isShown() || dispatchBack() || !canPop()) return { kind: 'stayed', path };
      // Unlike AppNavigation.pop, this does not call webHistory.popped: the browser made the move,
      // and the returned kind reports the outcome.
      navigationRef.dispatch(StackActions.pop());
      if (current) forwardStack.push(current);
      return { kind: 'popped' };
    },
    () => {
      // Last closed, first reopened: after closing C and then B, forward brings back B, then C.
      const target = forwardStack.pop();
      if (!target || !navigationRef.isReady()) return false;
      // Dispatched directly, because pushTarget would empty the remaining forward entries and
      // report a new history entry.
      navigationRef.dispatch(StackActions.push(target.screen, target.params));
      return true;
    },
  );
}

/** The element for a page opened without a name. */
export function directPageElement(page: DirectPage, arg: unknown): ReactElement {
  // Resolved at render time like the named screens, with the same error page when the function
  // gives nothing.
  const Page = directPages[page]() as ComponentType<{ arg?: unknown }> | null | undefined;
  if (!Page) return <ErrorRoutePage />;
  return <Page arg={arg} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
