import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { addBackHandler, type BackHandlerFn } from '../platform/back_events/back_events';

/**
 * Runs `handler` on the Android back key and on the browser's back button while the calling page is
 * focused. The handler returns true to keep the page, false to let back go on.
 */
export function useBackHandler(handler: BackHandlerFn): void {
  const latest = useRef(handler);
  latest.current = handler;
  useFocusEffect(
    useCallback(() => {
      const call = () => latest.current();
      if (Platform.OS === 'web') return addBackHandler(call);
      const subscription = BackHandler.addEventListener('hardwareBackPress', call);
      return () => subscription.remove();
    }, []),
  );
}

/**
 * While `open`, back (the Android key, the browser's back) closes the sheet, menu or dialog on top instead of
 * leaving the page, as Escape does: registered after the page's own handler, it is asked first. With `escape`,
 * Escape closes it too on the web (a React Native modal already does that by itself).
 */
export function useBackCloses(open: boolean, close: () => void, { escape = false } = {}): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const call = () => {
      latest.current();
      return true;
    };
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', call);
      return () => subscription.remove();
    }
    const removeBack = addBackHandler(call);
    if (!escape || typeof document === 'undefined') return removeBack;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') call();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      removeBack();
      document.removeEventListener('keydown', onKey);
    };
  }, [open, escape]);
}
