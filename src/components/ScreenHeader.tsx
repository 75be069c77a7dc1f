import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A bar with a back arrow names it in the member's language; a bar without one needs no name. */
export type ScreenHeaderProps = { screenTitle: string } & (
  | {
      /** The navigator that the back arrow goes back on. */
      backNav: { goBack: () => void } | null;
      /** What a screen reader says for the back arrow: "Back" in the member's language. */
      backLabel: string;
    }
  | { backNav?: undefined; backLabel?: undefined }
);

/**
 * The white bar at the top of a screen: a back arrow and the title centred in the rest. The bar is
 * 55 high at least and grows with its title, which wraps between words and is never cut; a long
 * title takes the room kept opposite the arrow for centring.
 */
export function ScreenHeader({ screenTitle, backNav, backLabel }: ScreenHeaderProps) {
  return (
    <View style={styles.bar}>
      {backNav ? (
        <Pressable
          onPress={() => backNav.goBack()}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={30} color="#111" />
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      <Text style={styles.title} accessibilityRole="header">
        {screenTitle}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

/** The white bar with a slight shadow, for screens that draw their own header contents. */
export const headerBarStyle = {
  minHeight: 55,
  backgroundColor: '#fff',
  flexDirection: 'row',
  alignItems: 'center',
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.15,
  shadowRadius: 2,
  elevation: 3,
  zIndex: 1,
} as const;

const styles = StyleSheet.create({
  bar: headerBarStyle,
  back: { width: 55, minHeight: 55, alignItems: 'center', justifyContent: 'center' },
  balance: { width: 55, flexShrink: 1 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    color: '#111',
    paddingVertical: 8,
  },
});
