/*
 * Draws the entry screen: a flag button that opens the language picker, two buttons for new and
 * returning members, and the dialogs they lead to. The screen keeps no state of its own. Flags,
 * typed text and handlers come from the object useSignIn returns, so a keystroke goes up through a
 * handler and comes back as a prop on the next render. The texts passed down come from the same
 * object or from the help table looked up here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/routes';
import { CurrentFlagButton, LanguagePicker } from '../../i18n/LanguagePicker';
import { Login, Register, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { usePageLanguage } from '../../platform/pageText';
import { BigButton, colors } from './formParts';
import { RegistrationForm } from './RegistrationForm';
import { ReturnMemberForm } from './ReturnMemberForm';
import { useSignIn } from './useSignIn';
import { VerificationCodeDialog } from './VerificationCodeDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  // This hook runs first because the two lines below need its language. One busy flag serves the
  // three forms, so a running step blocks the action button in whichever of them is open.
  const s = useSignIn(navigation);
  // Looked up again on each render, so a newly chosen language reaches the labels of the picker
  // and the open forms at once.
  const help = texts(s.language, 'Screen Help');
  usePageLanguage(s.language);
  // The picker and the forms are rendered each time and told by their visible prop whether to
  // show; their typed text lives in the hook, not in them.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <CurrentFlagButton flag={s.languageIcon} label={help[ScreenHelp.Language]} onPress={s.openLanguages} />
      </View>
      <View style={styles.body}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="Orlenza"
          accessibilityIgnoresInvertColors
        />
        <BigButton label={s.selectedLanguageTranslation[Register.NewMember]} onPress={s.openRegistration} style={styles.entry} />
        <BigButton label={s.selectedLanguageTranslationLogin[Login.ReturnMember]} onPress={s.openReturnMember} style={styles.entry} />
      </View>
      <LanguagePicker
        visible={s.visible}
        onClose={s.closeLanguages}
        closeLabel={help[ScreenHelp.Close]}
        title={help[ScreenHelp.Language]}
        languageChange={s.chooseLanguage}
      />
      <ReturnMemberForm
        visible={s.LoginModal}
        texts={s.selectedLanguageTranslationLogin}
        help={help}
        userPhone={s.userPhone}
        onPhoneChange={s.typePhone}
        onLogin={s.onLogin}
        onClose={s.closeReturnMember}
        busy={s.busy}
      />
      <RegistrationForm
        visible={s.RegisterModal}
        texts={s.selectedLanguageTranslation}
        help={help}
        values={s.registration}
        onChange={s.typeRegistration}
        onRegister={s.onRegister}
        onClose={s.closeRegistration}
        busy={s.busy}
      />
      <VerificationCodeDialog
        visible={s.otpModal}
        texts={s.selectedLanguageTranslationLogin}
        help={help}
        phone={s.codePhone}
        otpCode={s.otpCode}
        onCodeChange={s.typeCode}
        onSubmit={s.onSubmit}
        onClose={s.closeCode}
        busy={s.busy}
      />
    </SafeAreaView>
  );
}

/**
 * The entry buttons fill the body up to 360: a body 320 wide leaves 288 inside its padding of 16 a
 * side, while one 1000 wide stops them at 360.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  header: { minHeight: 56, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, padding: 16 },
  // As wide as the window allows, up to 240.
  logo: { width: '100%', maxWidth: 240, height: 72, resizeMode: 'contain', marginBottom: 16 },
  entry: { width: '100%', maxWidth: 360, minHeight: 64 },
});
