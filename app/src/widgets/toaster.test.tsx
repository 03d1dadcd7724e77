/*
 * Calls the toast configuration's renderers directly and checks what a screen reader can find of
 * each kind while it is shown and after it is hidden.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ToastConfigParams } from 'react-native-toast-message';

import { toastConfig } from './toaster';

/**
 * The cast lets a test pass the three fields the renderers read instead of the library's full
 * parameters.
 */
const draw = (kind: 'success' | 'error' | 'warning', isVisible: boolean) =>
  toastConfig[kind]?.({
    text1: 'Enregistré',
    text2: '2 contacts importés',
    isVisible,
  } as ToastConfigParams<unknown>);

describe('a toast', () => {
  test.each(['success', 'error', 'warning'] as const)(
    '%s: in the alert region while shown, out of it and of the accessibility tree once slid away',
    (kind) => {
      const { rerender } = render(draw(kind, true) as ReactElement);
      expect(screen.getByRole('alert')).toBeTruthy();
      expect(screen.getByText('2 contacts importés')).toBeTruthy();
      rerender(draw(kind, false) as ReactElement);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText('Enregistré')).toBeNull();
      // Still rendered, only hidden: the default queries above skip it.
      expect(screen.getByText('Enregistré', { includeHiddenElements: true })).toBeTruthy();
    },
  );
});
