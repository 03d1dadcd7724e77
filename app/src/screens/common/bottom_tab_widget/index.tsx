import { MaterialIcons } from '../../../widgets/icons';
import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import { sendWaiting } from '../../../paid_checkout_outbox/paid_checkout_outbox';
import { refreshScale, sh, sw } from '../../../utils/scale';
import { Colors, Fonts, MutedTextOn } from '../../../widgets/theme';
import { tabAfterPress, tabAfterTap, tabItems, type ShownTab } from './tabs';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * The main shell: four tabs; only the shown tab's screen exists, created again each time it is shown or its tab
 * is pressed again.
 */
export function BottomTabWidget({ arg }: { arg?: number }) {
  refreshScale();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<ShownTab>(() => ({ index: tabAfterTap(0, arg ?? 0), build: 0 }));
  const currentIndex = shown.index;
  const Screen = tabItems[currentIndex].screen();
  // The shell opens on a session (a stored one at start, a login, a signup): paid checkouts the service has not
  // recorded yet are sent first.
  useEffect(() => {
    void sendWaiting(new HttpGlobalDatasource());
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.body}>{Screen ? createElement(Screen, { key: shown.build }) : null}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {tabItems.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? Colors.primary : Colors.grey;
          // The turquoise and the grey stay on the icons; the labels take their readable shades.
          const labelColor = selected ? Colors.primaryText : MutedTextOn[Colors.barGrey];
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setShown((current) => tabAfterPress(current, index))}
              style={styles.item}
            >
              {/* The tab is named by its label: the icon and the text under it are not read again. */}
              <MaterialIcons
                name={item.icon}
                size={sw(30)}
                color={color}
                aria-hidden
                importantForAccessibility="no"
              />
              <Text
                style={[styles.label, { color: labelColor, fontSize: sw(13) }]}
                numberOfLines={1}
                aria-hidden
                importantForAccessibility="no"
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.barGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: sh(6) },
  label: { fontFamily: Fonts.bold, textAlign: 'center' },
}));
