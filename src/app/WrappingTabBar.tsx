import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomTabBarHeightCallbackContext } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import { tabLayout, type TabLayout } from './tabLayout';

export interface TabItem {
  label: string;
  icon: ImageSourcePropType;
}

export interface WrappingTabBarProps extends BottomTabBarProps {
  items: Record<string, TabItem>;
}

const ACTIVE = '#0b57a4';
const INACTIVE = '#444444';

/**
 * The tab bar, for large text and narrow windows: a label wraps between its words, and a tab is
 * never narrower than its widest word, so two labels never run into each other. When the three
 * tabs cannot stand side by side even so, the icons go small beside their labels and the tabs
 * take as many rows as they need.
 */
export function WrappingTabBar({ state, navigation, insets, items }: WrappingTabBarProps) {
  const onHeightChange = useContext(BottomTabBarHeightCallbackContext);
  const [barWidth, setBarWidth] = useState(0);
  const [wordWidths, setWordWidths] = useState<Record<string, number>>({});
  const routes = state.routes.map((route) => ({ route, item: items[route.name], words: items[route.name].label.split(/\s+/) }));
  const widest = Object.fromEntries(
    routes.map(({ route, words }) => [route.key, Math.max(0, ...words.map((word) => wordWidths[`${route.key}:${word}`] ?? 0))]),
  );
  const layout: TabLayout = tabLayout(
    routes.map(({ route }) => widest[route.key]),
    barWidth,
  );

  const onLayout = (event: LayoutChangeEvent) => {
    setBarWidth(event.nativeEvent.layout.width);
    onHeightChange?.(event.nativeEvent.layout.height);
  };
  const measured = (key: string) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setWordWidths((known) => (known[key] === width ? known : { ...known, [key]: width }));
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} onLayout={onLayout}>
      {/* Each word drawn once, unseen, at the labels' size: the widest word of a label is the narrowest its tab can be. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {routes.flatMap(({ route, words }) =>
          words.map((word) => (
            <View key={`${route.key}:${word}`} style={styles.measureRow}>
              <Text style={styles.label} onLayout={measured(`${route.key}:${word}`)}>
                {word}
              </Text>
            </View>
          )),
        )}
      </View>
      <View style={styles.tabs} role="tablist">
        {routes.map(({ route, item }, index) => {
          const focused = index === state.index;
          const color = focused ? ACTIVE : INACTIVE;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: focused }}
              onPress={onPress}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={[styles.tab, layout.beside && styles.tabBeside, { minWidth: layout.minWidths[index] }]}
            >
              <Image
                source={item.icon}
                style={layout.beside ? styles.smallIcon : styles.icon}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <Text style={[styles.label, layout.beside && styles.labelBeside, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8c8' },
  measure: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0 },
  measureRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap' },
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    gap: 2,
  },
  tabBeside: { flexDirection: 'row', justifyContent: 'flex-start', minHeight: 48, paddingHorizontal: 8, gap: 6 },
  icon: { width: 25, height: 25 },
  smallIcon: { width: 20, height: 20 },
  label: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  labelBeside: { textAlign: 'left', flexShrink: 1 },
});
