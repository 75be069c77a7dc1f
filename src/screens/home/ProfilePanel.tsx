/*
 * Draws the member's profile as a card in a fading, transparent modal: the picture with a camera
 * button, the member ID, name and phone, and a logout button. It holds no state of its own; each
 * press goes straight to a callback from the props, and the caller decides through `visible`
 * whether the card shows. The words arrive already chosen for a language, as two sections indexed
 * by the `Login` and `ScreenHelp` names.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import { Login, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { BigButton, CloseCross, colors } from '../login/formParts';
import { ScrollingBackdrop } from '../my/ScrollingBackdrop';

export interface ProfilePanelProps {
  visible: boolean;
  /**
   * Required, so the caller must pass some source even while the member has no picture; useHome's
   * `image` is null then.
   */
  picture: ImageSourcePropType;
  /**
   * A string here, while useHome holds a string or a number, so a numeric ID has to be turned into
   * text first.
   */
  memberID: string;
  fullName: string;
  phone: string;
  loginTexts: TranslationSections['Login'];
  help: TranslationSections['Screen Help'];
  logoutLabel: string;
  onChoosePicture: () => void;
  onLogout: () => void;
  /**
   * Called by the close cross and by the modal's own close request. The card does not hide itself:
   * it stays up until the caller sets `visible` to false.
   */
  onClose: () => void;
}

export function ProfilePanel(props: ProfilePanelProps) {
  const { loginTexts: t, help } = props;
  return (
    <ColumnModal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose} aria-label={props.fullName}>
      <ScrollingBackdrop>
        <View style={styles.card} accessibilityViewIsModal>
          {/* Close on a line of its own, so that at 200% zoom it stays inside the card. */}
          <View style={styles.closeRow}>
            <CloseCross onPress={props.onClose} label={help[ScreenHelp.Close]} />
          </View>
          <View style={styles.top}>
            <View style={styles.pictures}>
              <Image source={props.picture} style={styles.picture} accessibilityLabel={props.fullName} accessibilityIgnoresInvertColors />
              <Pressable
                onPress={props.onChoosePicture}
                accessibilityRole="button"
                accessibilityLabel={help[ScreenHelp.ChangePicture]}
                style={styles.camera}
              >
                <Image source={require('../../../assets/home/camera.png')} style={styles.cameraPicture} accessibilityIgnoresInvertColors />
              </Pressable>
            </View>
            <View style={styles.idBox}>
              <Text style={styles.label}>{t[Login.MemberId]}</Text>
              <Text style={styles.value}>{props.memberID}</Text>
            </View>
          </View>
          <Text style={styles.line}>
            <Text style={styles.label}>{t[Login.Name]} </Text>
            <Text style={styles.value}>{props.fullName}</Text>
          </Text>
          <Text style={styles.line}>
            <Text style={styles.label}>{t[Login.PhoneNumber]} </Text>
            <Text style={styles.value}>{props.phone}</Text>
          </Text>
          <BigButton label={props.logoutLabel} onPress={props.onLogout} style={styles.logout} />
        </View>
      </ScrollingBackdrop>
    </ColumnModal>
  );
}

/**
 * The picture's radius of 36 is half its side, which makes it a circle. Picture, gap and camera
 * take 72 + 8 + 48 = 128; with another gap of 8 and the ID's basis of 120, the top row needs 256
 * inside the card's padding before the ID wraps. The camera's picture is 36 wide, but its touch
 * area is 48.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 14, padding: 12, gap: 12, maxWidth: 480, width: '100%', alignSelf: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -8 },
  // The ID moves below the picture when the two do not fit side by side.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pictures: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#cfd8dc' },
  camera: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cameraPicture: { width: 36, height: 36, resizeMode: 'contain' },
  idBox: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  line: { fontSize: 18, color: colors.text },
  label: { fontSize: 16, color: colors.muted, fontWeight: 'bold' },
  value: { fontSize: 18, color: colors.text },
  logout: { alignSelf: 'stretch', minWidth: 0, marginTop: 6 },
});
