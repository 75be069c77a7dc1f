import { Image, StyleSheet } from 'react-native';

const NEW_ITEM = require('../../../assets/home/new-item.png');

/** The mark beside a list that holds New items: the home tile's lines and MY's section headers. */
export function NewItemMark({ label, testID }: { label: string; testID?: string }) {
  return <Image source={NEW_ITEM} style={styles.mark} testID={testID} accessibilityLabel={label} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  mark: { width: 18, height: 18, marginLeft: 4 },
});
