import { useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useDialogRole } from '../platform/modalRole';

/** As wide as a large phone: in a wider browser window the app stands in a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 480;

const inBrowser = Platform.OS === 'web';

/**
 * A window lower than this is a phone zoomed to 200% or so: what a screen pins above or below
 * its scrolling body there (a pair of buttons, the tabs in rows, a banner) would leave that body
 * a strip, so it scrolls with the body or shrinks instead.
 */
export const SHORT_WINDOW = 560;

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
 * app's column, so the column is drawn again inside it. A modal drawn over the screen (`transparent`:
 * a dialog, a panel, an alert) scrolls when its content is taller than the window, at large text
 * or a small window, so none of its buttons is ever out of reach; its content fills the window
 * otherwise, as before. A full-screen modal lays out and scrolls its own body.
 */
export function ColumnModal({ children, lang, ...props }: ModalProps & { lang?: string }) {
  const dialogRole = useDialogRole();
  const overScreen = props.transparent === true;
  // react-native-web draws the modal's box as a view with the props it does not know of, `lang` among them.
  const language = (lang === undefined ? {} : { lang }) as Partial<ModalProps>;
  return (
    <Modal {...props} {...language} ref={dialogRole as never}>
      <PhoneColumn seeThrough={overScreen}>
        {overScreen ? (
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </PhoneColumn>
    </Modal>
  );
}

export interface DialogCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A tap beside the card (an alert that may be dismissed); without it, such a tap does nothing. */
  onBackdropPress?: () => void;
  /** The card's role: "alert" for an alert's card. */
  accessibilityRole?: 'alert';
  backdropTestID?: string;
}

/**
 * A card centred over a dimmed screen, for the dialogs drawn in a transparent `ColumnModal`,
 * which scrolls it when it is taller than the window.
 */
export function DialogCard({ children, style, onBackdropPress, accessibilityRole, backdropTestID }: DialogCardProps) {
  const card = useRef<View>(null);
  useEffect(() => {
    // Focus goes into the dialog, to its first control, before the modal's own trap would put it
    // on the card itself.
    if (inBrowser) firstControlIn(card.current)?.focus();
  }, []);
  return (
    // Neither is a stop for the keyboard, so focus entering the dialog lands on its first control.
    <Pressable style={styles.backdrop} testID={backdropTestID} accessible={false} focusable={false} onPress={onBackdropPress}>
      {/* Taps on the card stay on the card. */}
      <Pressable
        ref={card}
        style={[styles.card, style]}
        accessibilityRole={accessibilityRole}
        accessible={false}
        focusable={false}
        onPress={() => undefined}
      >
        {children}
      </Pressable>
    </Pressable>
  );
}

const TABBABLE = '[tabindex]:not([tabindex="-1"]),a[href],button:not([tabindex="-1"]),input,textarea,select';

function firstControlIn(box: unknown): HTMLElement | null {
  return box instanceof HTMLElement ? box.querySelector<HTMLElement>(TABBABLE) : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9ecef' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#ffffff', overflow: 'hidden' },
  clear: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
  // At least the window's height, so the content fills it as it did unwrapped; in a browser a
  // height grown by flex would count as fixed, and a `flex: 1` child would be squeezed into it.
  grow: inBrowser ? { minHeight: '100%' } : { flexGrow: 1 },
  backdrop: { flexGrow: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 16, width: '100%', maxWidth: 420 },
});
