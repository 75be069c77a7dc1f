import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The screen's body as the page's `main`, so a screen reader's landmark keys go to it past the tab bar. */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
