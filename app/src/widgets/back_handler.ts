import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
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
