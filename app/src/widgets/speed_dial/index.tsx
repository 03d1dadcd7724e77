import { MaterialIcons } from '../icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '../back_handler';
import { sh, sw } from '../../utils/scale';
import { lazyStyles } from '../../utils/lazy_styles';

export type SpeedDialAction = {
  /** Identifies the mini-button (the transition tag). */
  tag: string;
  label: string;
  icon: ReactNode;
  color: string;
  onPress: () => void;
};

type SpeedDialProps = {
  actions: SpeedDialAction[];
  color?: string;
  /** Accessible names of the main button when closed and when open. */
  openLabel?: string;
  closeLabel?: string;
};

/**
 * A round "+" button at the bottom right that opens a column of labelled mini-buttons over a nearly opaque
 * white backdrop. Place it last inside a screen-sized container: it covers its parent while open.
 */
export function SpeedDial({
  actions,
  color = '#02BEB3',
  openLabel = 'Ouvrir le menu',
  closeLabel = 'Fermer le menu',
}: SpeedDialProps) {
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  // An open dial is closed by back (and Escape) before the page's own back: the exit guard, leaving.
  useBackCloses(open, () => setOpen(false), { escape: true });

  useEffect(() => {
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [open, progress]);

  const run = (action: SpeedDialAction) => {
    setOpen(false);
    action.onPress();
  };

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sh(24), 0] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? (
        // A tap on the backdrop closes the dial; it is not a control of its own.
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => setOpen(false)}
        />
      ) : null}
      <View style={styles.column} pointerEvents="box-none">
        {open ? (
          <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
            {actions.map((action) => (
              <Pressable
                key={action.tag}
                testID={action.tag}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={() => run(action)}
                style={styles.actionRow}
              >
                <View style={styles.labelChip}>
                  <Text style={styles.labelText}>{action.label}</Text>
                </View>
                <View style={[styles.mini, { backgroundColor: action.color }]}>{action.icon}</View>
              </Pressable>
            ))}
          </Animated.View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? closeLabel : openLabel}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((value) => !value)}
          style={[styles.main, { backgroundColor: color }]}
        >
          <MaterialIcons name={open ? 'close' : 'add'} size={sw(30)} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
};

const styles = lazyStyles(() => ({
  backdrop: { backgroundColor: 'rgba(255,255,255,0.92)' },
  column: { position: 'absolute', right: sw(16), bottom: sh(16), alignItems: 'flex-end' },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: 44,
    marginBottom: sh(14),
  },
  labelChip: {
    backgroundColor: '#FFFFFF',
    borderRadius: sw(6),
    paddingHorizontal: sw(10),
    paddingVertical: sh(6),
    marginRight: sw(12),
    ...shadow,
  },
  labelText: { fontSize: sw(14), color: '#333333', fontFamily: 'MontserratMedium' },
  // Round buttons follow the width, but never under a finger's 44.
  mini: {
    width: Math.max(44, sw(44)),
    height: Math.max(44, sw(44)),
    borderRadius: Math.max(22, sw(22)),
    marginRight: sw(6),
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  main: {
    width: Math.max(44, sw(56)),
    height: Math.max(44, sw(56)),
    borderRadius: Math.max(22, sw(28)),
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
}));
