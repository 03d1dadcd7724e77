import { render, screen } from '@testing-library/react-native';

import { generateRoute, RouteArgumentError } from './route_table';
import { RouteNames } from './router';

// The tab screens hold the back key once loaded; that needs a navigator around them, which this
// table-level test does not build.
jest.mock('./widgets/back_handler', () => ({ useBackHandler: jest.fn() }));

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
    expect(Object.values(RouteNames)).toHaveLength(19);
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
