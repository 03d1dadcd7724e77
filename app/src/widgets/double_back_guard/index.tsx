import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBackHandler } from '../back_handler';
import { Fonts } from '../theme';
import { sh, sw } from '../../utils/scale';
import { backPressOutcome, EXIT_MESSAGE, EXIT_WINDOW_MS } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

export { EXIT_MESSAGE, EXIT_WINDOW_MS } from './logic';

export type DoubleBackGuardProps = {
  /** The guard holds back only while enabled (the tab screens enable it once their data is shown). */
  enabled: boolean;
  children: ReactNode;
};

/**
 * Double-back exit guard of the tab screens: a first back press stays and shows a bar for four
 * seconds; a second press while it shows lets back go on, which leaves the application.
 */
export function DoubleBackGuard({ enabled, children }: DoubleBackGuardProps) {
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const hide = useCallback(() => {
    timer.current = undefined;
    shownRef.current = false;
    setShown(false);
  }, []);

  useBackHandler(() => {
    if (!enabled) return false;
    if (backPressOutcome(shownRef.current) === 'leave') return false;
    shownRef.current = true;
    setShown(true);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(hide, EXIT_WINDOW_MS);
    return true;
  });

  return (
    <View style={styles.root}>
      {children}
      {shown ? (
        <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{EXIT_MESSAGE}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  root: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: sw(16),
    paddingVertical: sh(14),
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: sw(14), fontFamily: Fonts.regular },
}));
