import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from './ScreenHeader';

/** Stands in for a screen that is not built yet, so the route exists and can be reached. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    const navigation = useNavigation();
    return (
      <View style={styles.screen} testID={`placeholder-${routeName}`}>
        <ScreenHeader screenTitle={routeName} backNav={navigation.canGoBack() ? navigation : null} />
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  text: { margin: 24, fontSize: 20, color: '#333' },
});
