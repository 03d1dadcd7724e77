import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * One page of a swiped tab view. The page not shown stays drawn beside the shown one: on the web it is made
 * inert, so that Tab never walks through rows she cannot see (nor Enter open one); on phones screen readers skip it.
 */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element || !('inert' in element)) return;
    element.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={ref}
      style={{ flex: 1 }}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}
