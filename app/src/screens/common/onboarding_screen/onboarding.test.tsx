/*
 * Checks the onboarding from both sides: the rendered screen is pressed through to the login
 * route, and the pure rules for swipes and labels are run on tables of values. Navigation is
 * replaced by a spy, so no real route opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigation } from '../../../router';
import { OnBoardingScreen } from '.';
import { buttonLabel, pageAfterSwipe } from './logic';

// A spy, not a module mock: the router imports the screens, which import the router, and a mock
// factory that re-requires the real module sees it half loaded.
beforeEach(() => {
  jest.spyOn(AppNavigation, 'push').mockImplementation(() => undefined);
});

describe('onboarding', () => {
  it('moves with "Suivant" and opens the login screen with "Démarrer"', () => {
    render(<OnBoardingScreen />);
    expect(screen.getByText('Mireva')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Vous êtes  une boutique ou une entreprise ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Démarrer' }));
    expect(AppNavigation.push).toHaveBeenCalledWith('/login-screen');
  });

  // With a width of 414 the distance limit is 103.5: -200 passes it, while 40 passes only through
  // its speed, 0.9 being above 0.5. At either end the result is clamped.
  it.each([
    ['a long swipe left moves on', 0, -200, 0, 1],
    ['a short slow swipe stays', 1, -50, 0.1, 1],
    ['a flick right goes back', 2, 40, 0.9, 1],
    ['no page after the last', 2, -300, 0, 2],
    ['no page before the first', 0, 300, 0, 0],
  ])('%s', (_l, from, dx, vx, to) => {
    expect(pageAfterSwipe(from, dx, vx, 414)).toBe(to);
  });

  it('labels the button after the page, whatever brought the user there', () => {
    expect([0, 1, 2].map(buttonLabel)).toEqual(['Suivant', 'Suivant', 'Démarrer']);
  });
});
