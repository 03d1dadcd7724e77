import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `onRemove` when the calling page is about to leave the stack, whatever removes it: a pop from a
 * button, the Android back key, the browser's back, the iOS swipe from the edge, a reset of the whole stack.
 * Nothing is prevented; the page only gets its last word.
 */
export function useOnRemove(onRemove: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onRemove);
  useEffect(() => {
    latest.current = onRemove;
  });
  useEffect(() => navigation.addListener('beforeRemove', () => latest.current()), [navigation]);
}
