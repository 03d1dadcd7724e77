// The route names, their arguments and the navigation helpers. Any screen may import this module: it imports
// no screen (the page tables live in route_table.tsx, which only main.tsx imports), so nothing cycles.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import * as v from './schema';

import type { EntrepriseModel } from './models/account_models';
import type { HistoriqueRechargementModel, PackSmsModel } from './models/credit_models';
import type { SmsSentModel } from './models/messaging_models';
import type { UserModel } from './models/user_model';
import { dispatchBack } from './platform/back_events/back_events';
import { webHistory } from './platform/web_history';
import { LoadingSpinner } from './widgets/loading_spinner';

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
  deleteAccountScreen: '/delete-account-screen',
  historisqueRechargementSceen: '/historisque-rechargement-sceen',
  homeScreen: '/home-screen',
  testScreen: '/test-screen',
  bottomTabWidget: '/bottom-tab-widget',
  contactDetailScreen: '/contact-detail-screen',
  groupDetailScreen: '/group-detail-screen',
  smsDetailScreen: '/sms-detail-screen',
  rechargeDetailScreen: '/recharge-detail-screen',
  importReportScreen: '/import-report-screen',
  optOutsScreen: '/opt-outs-screen',
  statsScreen: '/stats-screen',
  forgotPasswordScreen: '/forgot-password-screen',
  changePasswordScreen: '/change-password-screen',
  /** The web address where anyone can read how to delete an account, then log in and delete it. */
  deleteAccountWebPage: '/supprimer-mon-compte',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Pages opened without a route name. */
export type DirectPage =
  | 'onboarding'
  | 'login'
  | 'single-contact-picker'
  | 'multiple-contact-picker'
  | 'send-single-sms'
  | 'send-sms-groupe';

/** Arguments of the routes that take one. */
export type SignupStep2Args = { user: UserModel; email: string; password: string };
export type VerifyPhoneNumberArgs = { phoneNumber: string; verificationId: string };
/** A message written for the user, why (shown above the form), and where "Envoyer" mails it. */
export type ContactUsRequest = { message: string; notice: string; mail?: { to: string; subject: string } };
/** The contact form: empty, with a message to start from, or with a request written for the user. */
export type ContactUsArgs = string | ContactUsRequest | undefined;
/** Where a request to delete the account can be written to when the service cannot delete it. */
export type DeleteAccountArgs = { accountEmail?: string; serviceEmail?: string };

/** A contact as its page needs it (a directory row or a search result). */
export type ContactDetailArgs = { id: number; name?: string; tel?: string; optedOut?: boolean };
/** A group as its page needs it. */
export type GroupDetailArgs = { id: number; name: string; total?: number };
/** A send of the history, and whether it is a grouped one. */
export type SmsDetailArgs = { sms: SmsSentModel; grouped: boolean };
/** What an Excel import brought in and left out. */
export type ImportReportArgs = {
  title: string;
  groupName?: string;
  imported: number;
  duplicates: number;
  rejected: { row: number; value: string; reason: string; name?: string }[];
  /** The file was visiting cards: its rows are cards, counted from the first. */
  cards?: boolean;
  /** What went wrong, said first (nothing was imported), and the service's reason for it. */
  headline?: string;
  reason?: string;
};

export type RouteArgs = {
  '/contact-detail-screen': ContactDetailArgs;
  '/group-detail-screen': GroupDetailArgs;
  '/sms-detail-screen': SmsDetailArgs;
  '/recharge-detail-screen': HistoriqueRechargementModel;
  '/import-report-screen': ImportReportArgs;
  '/signup-step1-screen': string;
  '/signup-step2-screen': SignupStep2Args;
  '/verify-phone-number-screen': VerifyPhoneNumberArgs;
  '/edit-profil-screen': UserModel;
  '/mon-entreprise-screen': EntrepriseModel;
  '/paiement-mobile-money-screen': PackSmsModel;
  '/bottom-tab-widget': number;
  /** The message to start from (a payment to look into), a written request, or none. */
  '/contact-us-screen': ContactUsArgs;
  '/delete-account-screen': DeleteAccountArgs;
};

/** Routes opened without an argument. */
export type PlainRouteName = Exclude<RouteName, keyof RouteArgs>;

/** Routes whose argument may be left out. */
type OptionalArgRouteName = {
  [N in keyof RouteArgs]: undefined extends RouteArgs[N] ? N : never;
}[keyof RouteArgs];

// Records reach these routes already read from the service: the check asks for their kind, not each member.
const aRecord = v.looseObject({});

const contactUsRequestSchema = v.object({
  message: v.string(),
  notice: v.string(),
  mail: v.optional(v.object({ to: v.string(), subject: v.string() })),
});

/** How each route's argument is checked before its page opens. */
export const routeArgSchemas: { [N in keyof RouteArgs]: v.GenericSchema } = {
  '/contact-detail-screen': v.looseObject({ id: v.number() }),
  '/group-detail-screen': v.looseObject({ id: v.number(), name: v.string() }),
  '/sms-detail-screen': v.looseObject({
    sms: aRecord,
    grouped: v.custom<boolean>((x) => typeof x === 'boolean', 'Expected a boolean'),
  }),
  '/recharge-detail-screen': aRecord,
  '/import-report-screen': v.looseObject({
    title: v.string(),
    imported: v.number(),
    duplicates: v.number(),
    rejected: v.array(aRecord),
  }),
  '/signup-step1-screen': v.string(),
  '/signup-step2-screen': v.object({ user: aRecord, email: v.string(), password: v.string() }),
  '/verify-phone-number-screen': v.object({ phoneNumber: v.string(), verificationId: v.string() }),
  '/edit-profil-screen': aRecord,
  '/mon-entreprise-screen': aRecord,
  '/paiement-mobile-money-screen': aRecord,
  '/bottom-tab-widget': v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(3)),
  '/contact-us-screen': v.optional(
    v.custom<string | ContactUsRequest>(
      (x) => typeof x === 'string' || v.is(contactUsRequestSchema, x),
      'un message ou une demande écrite',
    ),
  ),
  '/delete-account-screen': v.object({
    accountEmail: v.optional(v.string()),
    serviceEmail: v.optional(v.string()),
  }),
};

const routeNameSet = new Set<string>(Object.values(RouteNames));

export function isRouteName(name: string): name is RouteName {
  return routeNameSet.has(name);
}

export class RouteArgumentError extends Error {
  constructor(name: string) {
    super(`La route ${name} attend un argument de son type`);
    this.name = 'RouteArgumentError';
  }
}

/** Throws when a route that takes an argument gets none, or one of another kind; other routes take none. */
export function checkRouteArgument(name: RouteName, arg: unknown): void {
  const schema = (routeArgSchemas as Partial<Record<RouteName, v.GenericSchema>>)[name];
  if (schema ? !v.is(schema, arg) : arg !== undefined) throw new RouteArgumentError(name);
}

// ---- navigation ----

export type StackParams = {
  Splash: undefined;
  Route: { name: string; k?: string };
  Direct: { page: DirectPage; k?: string };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

// Arguments may be records (signup's carries the password): they stay in memory only while their page lives,
// the stack carries a key to them.
const argStore = new Map<string, unknown>();
let argCounter = 0;

function keep(arg: unknown): string | undefined {
  if (arg === undefined) return undefined;
  const key = String(++argCounter);
  argStore.set(key, arg);
  return key;
}

export function argumentOf(key: string | undefined): unknown {
  return key === undefined ? undefined : argStore.get(key);
}

type Target =
  { screen: 'Route'; params: StackParams['Route'] } | { screen: 'Direct'; params: StackParams['Direct'] };

// Pages closed by the browser's back, so that its forward button can reopen them (their arguments are kept).
const forwardStack: Target[] = [];

function clearForward(): void {
  for (const target of forwardStack.splice(0)) {
    if (target.params.k !== undefined) argStore.delete(target.params.k);
  }
}

/** A page left the stack: its argument goes too, unless the browser's forward may reopen it. */
export function releaseArgument(key: string | undefined): void {
  if (key === undefined || forwardStack.some((t) => t.params.k === key)) return;
  argStore.delete(key);
}

/** How many page arguments are held (for tests). */
export function heldArgumentCount(): number {
  return argStore.size;
}

function routeTarget(name: RouteName, arg: unknown): Target {
  checkRouteArgument(name, arg);
  return { screen: 'Route', params: { name, k: keep(arg) } };
}

function directTarget(page: DirectPage, arg: unknown): Target {
  return { screen: 'Direct', params: { page, k: keep(arg) } };
}

function pathOf(target: Target): string {
  return target.screen === 'Route' ? target.params.name : `/${target.params.page}`;
}

function pushTarget(target: Target): void {
  if (!navigationRef.isReady()) return;
  clearForward();
  navigationRef.dispatch(StackActions.push(target.screen, target.params));
  webHistory.pushed(pathOf(target));
}

function replaceAllTarget(target: Target): void {
  if (!navigationRef.isReady()) return;
  clearForward();
  navigationRef.reset({ index: 0, routes: [{ name: target.screen, params: target.params }] });
  webHistory.replacedAll(pathOf(target));
}

function currentTarget(): Target | undefined {
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  if (route.name === 'Route') return { screen: 'Route', params: route.params as StackParams['Route'] };
  if (route.name === 'Direct') return { screen: 'Direct', params: route.params as StackParams['Direct'] };
  return undefined;
}

function canPop(): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.length ?? 0) > 1;
}

/** Opens a route: with its argument when it takes one, without any otherwise. */
export type RouteOpener = {
  <N extends keyof RouteArgs>(name: N, arg: RouteArgs[N]): void;
  (name: PlainRouteName | OptionalArgRouteName): void;
};

export const AppNavigation = {
  /** Opens a named page over the current one. */
  push: ((name: RouteName, arg?: unknown) => pushTarget(routeTarget(name, arg))) as RouteOpener,
  /** Replaces every page by the named one. */
  replaceAll: ((name: RouteName, arg?: unknown) => replaceAllTarget(routeTarget(name, arg))) as RouteOpener,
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
    const current = currentTarget();
    navigationRef.dispatch(StackActions.pop());
    if (current) forwardStack.push(current);
    webHistory.popped();
  },
  canPop,
};

/** The moves between pages that screens' plain functions make (a recorder in tests). */
export type ScreenNav = Pick<typeof AppNavigation, 'push' | 'replaceAll' | 'pop'>;

/** Wires the browser's back and forward buttons to the page stack (web only; a no-op on phones). */
export function startWebHistory(): void {
  webHistory.start(
    () => {
      const current = currentTarget();
      const path = current ? pathOf(current) : '/';
      // A page or an open dialog may keep the user where they are (exit guards, loading dialog).
      if (LoadingSpinner.isShown() || dispatchBack()) return { kind: 'stayed', path };
      // At the bottom of the stack, back leaves the app, as it does on a phone.
      if (!canPop()) return { kind: 'left' };
      navigationRef.dispatch(StackActions.pop());
      if (current) forwardStack.push(current);
      return { kind: 'popped' };
    },
    () => {
      const target = forwardStack.pop();
      if (!target || !navigationRef.isReady()) return false;
      navigationRef.dispatch(StackActions.push(target.screen, target.params));
      return true;
    },
  );
}
