import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/**
 * The dimmed cover of a dialog, with the dialog centred in it. When the dialog is taller than
 * the window (200% zoom, the largest text) it scrolls, so its first and last buttons stay
 * within reach instead of standing above and below the window.
 */
export function ScrollingBackdrop({ children }: { children: ReactNode }) {
  return (
    <View style={styles.cover}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 10 },
});
