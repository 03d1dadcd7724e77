import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DirectPage, generateRoute, RouteArgumentError, RoutePage } from './route_table';
import {
  AppNavigation,
  checkRouteArgument,
  heldArgumentCount,
  navigationRef,
  RouteNames,
  type RouteName,
  type StackParams,
} from './router';
import { PAGE_FAILED_TEXT, PageErrorBoundary } from './widgets/error_route_page';

// The tab screens hold the back key once loaded; that needs a navigator around them, which this
// table-level test does not build.
jest.mock('./widgets/back_handler', () => ({ useBackHandler: jest.fn(), useBackCloses: jest.fn() }));

describe('generateRoute', () => {
  it.each([
    ['/login-screen/'],
    ['/Login-screen'],
    ['login-screen'],
    ['/historique-rechargement-screen'],
    [''],
  ])('gives the error page for %j', (name) => {
    render(generateRoute(name));
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('knows every name of the table, the misspelt ones included', () => {
    expect(Object.values(RouteNames)).toContain('/historisque-rechargement-sceen');
    // The table's 19, the detail pages of the directory, the history and the Excel import, the account
    // deletion page, the numbers that answered STOP, the campaign figures, the forgotten and the changed
    // password, and the web address of the account deletion.
    expect(Object.values(RouteNames)).toHaveLength(30);
  });

  it.each([
    ['/bottom-tab-widget', undefined],
    ['/bottom-tab-widget', 4],
    ['/bottom-tab-widget', '0'],
    ['/signup-step1-screen', undefined],
    ['/signup-step2-screen', { email: 'a', password: 'b' }],
    ['/verify-phone-number-screen', { phoneNumber: '07' }],
    ['/edit-profil-screen', undefined],
  ])('refuses %s with the argument %j', (name, arg) => {
    expect(() => generateRoute(name, arg)).toThrow(RouteArgumentError);
  });

  it('opens the shell on its first tab', () => {
    render(generateRoute('/bottom-tab-widget', 0));
    expect(screen.getByRole('tab', { name: 'Accueil', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Paramètres', selected: false })).toBeTruthy();
  });
});

describe('route arguments', () => {
  it('are checked at compile time by the route table', () => {
    // Never run: tsc fails the build if any of these lines compiles.
    const compileOnly = () => {
      // @ts-expect-error a name outside the table
      AppNavigation.push('/no-such-screen');
      // @ts-expect-error a route that takes an argument, opened without it
      AppNavigation.push('/signup-step2-screen');
      // @ts-expect-error an argument of another kind
      AppNavigation.replaceAll('/bottom-tab-widget', '0');
      // @ts-expect-error a route without argument given one
      AppNavigation.push('/login-screen', 1);
    };
    expect(typeof compileOnly).toBe('function');
  });

  it.each([
    ['/login-screen', 1],
    ['/signup-step1-screen', 7],
    ['/bottom-tab-widget', 1.5],
  ])('refuses %s with %j at run time too', (name, arg) => {
    expect(() => checkRouteArgument(name as RouteName, arg)).toThrow(RouteArgumentError);
  });
});

describe('pages', () => {
  function Boom(): never {
    throw new Error('boom');
  }

  it('a page that fails to draw shows a French error page whose way back leads somewhere', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const replaceAll = jest.spyOn(AppNavigation, 'replaceAll').mockImplementation(() => undefined);
    render(
      <PageErrorBoundary>
        <Boom />
      </PageErrorBoundary>,
    );
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Nothing below it: back to the start, which decides where the user belongs.
    expect(replaceAll).toHaveBeenCalledWith('/');
    replaceAll.mockRestore();
  });

  it('frees a page’s argument when the page leaves the stack', async () => {
    const Stack = createNativeStackNavigator<StackParams>();
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={() => null} />
          <Stack.Screen name="Route" component={RoutePage} />
          <Stack.Screen name="Direct" component={DirectPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const before = heldArgumentCount();
    act(() => AppNavigation.push('/signup-step1-screen', '0708091011'));
    expect(heldArgumentCount()).toBe(before + 1);
    act(() => AppNavigation.replaceAll('/login-screen'));
    await waitFor(() => expect(heldArgumentCount()).toBe(before));
  });
});
