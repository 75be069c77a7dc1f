import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** As wide as a large phone: in a wider browser window the app stands in a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 480;

const inBrowser = Platform.OS === 'web';

export interface PhoneWindow {
  width: number;
  height: number;
}

/**
 * The window the screens lay themselves out in: on a phone the whole screen, in a browser the
 * centred column. Every width a screen computes comes from here, never from the raw window.
 */
export function usePhoneWindow(): PhoneWindow {
  const { width, height } = useWindowDimensions();
  return { width: inBrowser ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}

/** The app's frame: a pass-through on a phone, the centred column on a plain background in a browser. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (!inBrowser) return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9ecef' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#ffffff', overflow: 'hidden' },
});
