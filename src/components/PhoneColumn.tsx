import type { ReactNode } from 'react';
import { Dimensions, Modal, Platform, StyleSheet, useWindowDimensions, View, type ModalProps } from 'react-native';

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
  return phoneWindowOf(useWindowDimensions());
}

function phoneWindowOf({ width, height }: PhoneWindow): PhoneWindow {
  return { width: inBrowser ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}

/** The same window, read once outside a component (a browser address that opens a screen). */
export function phoneWindowNow(): PhoneWindow {
  return phoneWindowOf(Dimensions.get('window'));
}

/**
 * The app's frame: a pass-through on a phone, the centred column on a plain background in a
 * browser. `seeThrough` leaves both clear, for a modal drawn over the screen (an alert).
 */
export function PhoneColumn({ children, seeThrough = false }: { children: ReactNode; seeThrough?: boolean }) {
  if (!inBrowser) return <>{children}</>;
  return (
    <View style={[styles.page, seeThrough && styles.clear]}>
      <View style={[styles.column, seeThrough && styles.clear]}>{children}</View>
    </View>
  );
}

/**
 * A modal in the column. react-native-web draws a modal at the end of the page, outside the
 * app's column, so the column is drawn again inside it.
 */
export function ColumnModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      <PhoneColumn seeThrough={props.transparent === true}>{children}</PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9ecef' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#ffffff', overflow: 'hidden' },
  clear: { backgroundColor: 'transparent' },
});
