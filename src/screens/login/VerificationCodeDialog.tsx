import { StyleSheet, Text, View } from 'react-native';
import { ColumnModal, DialogCard } from '../../components/PhoneColumn';
import { Login, ScreenHelp } from '../../i18n/textNames';
import { langOfShown, type TranslationSections } from '../../i18n/TranslationTable';
import { pageLanguage } from '../../platform/pageText';
import { BigButton, CloseCross, Field, colors } from './formParts';

export interface VerificationCodeDialogProps {
  visible: boolean;
  texts: TranslationSections['Login'];
  help: TranslationSections['Screen Help'];
  /** The number the code was sent to. */
  phone: string;
  /**
   * Kept as text, so blanks around the digits survive until codeMatches trims them.
   */
  otpCode: string;
  onCodeChange: (typed: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  busy: boolean;
}

/** The ten digits as the member knows them from paper: (555) 123-0001. */
export function shownPhone(phone: string): string {
  // For 5551230001 the slices are 555, 123 and 0001. Anything other than ten ASCII digits, such as
  // nine digits or the full-width digits filterPhone lets through, is shown unchanged.
  return /^\d{10}$/.test(phone) ? `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}` : phone;
}

export function VerificationCodeDialog({
  visible,
  texts,
  help,
  phone,
  otpCode,
  onCodeChange,
  onSubmit,
  onClose,
  busy,
}: VerificationCodeDialogProps) {
  // Some languages keep the title in English: it is read with an English voice, and the dialog
  // takes its name from it.
  const titleLang = langOfShown(pageLanguage(), texts[Login.VerificationNumber]);
  return (
    <ColumnModal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-labelledby="verification-title">
      <DialogCard style={styles.card}>
        <View style={styles.top}>
          <CloseCross onPress={onClose} label={help[ScreenHelp.Close]} />
          <Text style={styles.title} accessibilityRole="header" nativeID="verification-title" lang={titleLang}>
            {texts[Login.VerificationNumber]}
          </Text>
        </View>
        <Text style={styles.sent} accessibilityLiveRegion="polite">
          {`${help[ScreenHelp.CodeSentTo]} ${shownPhone(phone)}`}
        </Text>
        <Field
          label={texts[Login.VerificationNumber]}
          placeholder={texts[Login.VerificationNumber]}
          value={otpCode}
          onChangeText={onCodeChange}
          keyboardType="number-pad"
          lang={titleLang}
          onSubmitEditing={busy ? undefined : onSubmit}
        />
        <BigButton
          label={texts[Login.Submit]}
          onPress={onSubmit}
          busy={busy}
          busyLabel={help[ScreenHelp.PleaseWait]}
          style={styles.action}
          testID="verification-submit"
        />
      </DialogCard>
    </ColumnModal>
  );
}

/**
 * The cross is a 34 icon centred in a 48 box, which leaves 7 blank on each side; the margins of -8
 * make up for that, so the icon itself lines up with the card's padding.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.page, borderRadius: 14, gap: 16 },
  // The cross at the top right; a title too long to stand beside it goes on below it.
  top: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', marginTop: -8, marginRight: -8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', fontSize: 22, fontWeight: 'bold', color: colors.text },
  sent: { fontSize: 18, color: colors.text },
  action: { alignSelf: 'center' },
});
