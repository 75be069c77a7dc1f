import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ScreenHeaderProps {
  screenTitle: string;
  /** The navigator that the back arrow goes back on. */
  backNav?: { goBack: () => void } | null;
  /** What a screen reader says for the back arrow: "Back" in the member's language. */
  backLabel?: string;
}

/** The white bar at the top of a screen: a back arrow and the title centred in the rest. */
export function ScreenHeader({ screenTitle, backNav, backLabel = 'Back' }: ScreenHeaderProps) {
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
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {screenTitle}
      </Text>
      <View style={styles.back} />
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
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: '#111' },
});
