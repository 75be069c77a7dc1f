import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomTabBarHeightCallbackContext } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useContext, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useWordWidths } from '../platform/wordWidths';
import { tabLayout, type TabLayout } from './tabLayout';

export interface TabItem {
  label: string;
  icon: ImageSourcePropType;
}

export interface WrappingTabBarProps extends BottomTabBarProps {
  items: Record<string, TabItem>;
  /** The tab list's name, in the member's language. */
  name: string;
}

/** The labels' size: the narrowest a tab may be is its widest word at this size. */
const LABEL = { fontSize: 16, fontWeight: '500' } as const;
const ACTIVE = '#0b57a4';
const INACTIVE = '#444444';

/**
 * The tab bar, for large text and narrow windows: a label wraps between its words, and a tab is
 * never narrower than its widest word, so two labels never run into each other. When the three
 * tabs cannot stand side by side even so, the icons go small beside their labels and the tabs
 * take as many rows as they need; in a short window (a phone zoomed to 200%) they keep to one row
 * of icons instead, each still named by its label. The current tab is marked by a bar under it
 * as well as by its colour.
 */
export function WrappingTabBar({ state, navigation, insets, items, name }: WrappingTabBarProps) {
  const onHeightChange = useContext(BottomTabBarHeightCallbackContext);
  const [barWidth, setBarWidth] = useState(0);
  const { height: windowHeight } = useWindowDimensions();
  const routes = state.routes.map((route) => ({ route, item: items[route.name], words: items[route.name].label.split(/\s+/) }));
  const { widths, measurer } = useWordWidths(
    routes.flatMap(({ words }) => words),
    LABEL,
  );
  const layout: TabLayout = tabLayout(
    routes.map(({ words }) => Math.max(0, ...words.map((word) => widths[word] ?? 0))),
    barWidth,
    windowHeight,
  );

  const onLayout = (event: LayoutChangeEvent) => {
    setBarWidth(event.nativeEvent.layout.width);
    onHeightChange?.(event.nativeEvent.layout.height);
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} onLayout={onLayout} testID="tab-bar" role="navigation">
      {measurer}
      <View style={styles.tabs} role="tablist" aria-label={name}>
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
              aria-selected={focused}
              onPress={onPress}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={[
                styles.tab,
                layout.beside && styles.tabBeside,
                layout.iconsOnly && styles.tabIconOnly,
                { minWidth: layout.minWidths[index] },
                focused && styles.current,
              ]}
            >
              <Image
                source={item.icon}
                style={layout.beside ? styles.smallIcon : styles.icon}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              {layout.iconsOnly ? null : <Text style={[styles.label, layout.beside && styles.labelBeside, { color }]}>{item.label}</Text>}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8c8' },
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
    borderBottomWidth: 4,
    borderBottomColor: 'transparent',
  },
  // The bar under the current tab: its place is kept under the others, so none moves.
  current: { borderBottomColor: ACTIVE },
  tabIconOnly: { minHeight: 48, paddingVertical: 4 },
  tabBeside: { flexDirection: 'row', justifyContent: 'flex-start', minHeight: 48, paddingHorizontal: 8, gap: 6 },
  icon: { width: 25, height: 25 },
  smallIcon: { width: 20, height: 20 },
  label: { ...LABEL, textAlign: 'center' },
  labelBeside: { textAlign: 'left', flexShrink: 1 },
});
