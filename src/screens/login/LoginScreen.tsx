import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/routes';
import { CODE_SUCCESS, creatorClient, type CreatorReply } from '../../backend/CreatorClient';
import { readLanguageChoice, readStoredMember, writeAccessToken, writeStoredMember, type StoredMember } from '../../backend/deviceStore';
import { buildMemberResponse, sendMemberResponse } from '../../backend/MemberResponse';
import { languageFromLocale } from '../../i18n/deviceLanguage';
import { flagOf, type FlagHandle } from '../../i18n/flags';
import { CurrentFlagButton, LanguagePicker } from '../../i18n/LanguagePicker';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { deviceLocale } from '../../platform/locale';
import { hideSplash } from '../../platform/splash';
import {
  addEnrolment,
  lookupByPhone,
  lookupByPhone1,
  lookupOutcome,
  memberAfterRegistration,
  memberFromRecord,
  otpDisabled,
  textOf,
} from './enrolment';
import { BigButton, colors } from './formParts';
import { codeMatches, renderRandom } from './oneTimeCode';
import { filterPhone } from './phoneFilter';
import { composeName, enrolmentRecord, providerId, registrationProblem } from './registration';
import { RegistrationForm, type RegistrationValues } from './RegistrationForm';
import { ReturnMemberForm } from './ReturnMemberForm';
import { sendCodeSms } from './smsRequest';
import { VerificationCodeDialog } from './VerificationCodeDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;
type Flow = '' | 'New Member' | 'Return Member';

const START_STEP_DELAY_MS = 1000;
const NOTE_DELAY_MS = 1000;

function plainAlert(title: string, message?: string): void {
  showAlert(title, message, [{ text: 'OK' }]);
}

async function fetchTokenOrEmpty(what: string): Promise<string> {
  try {
    return await creatorClient.fetchToken();
  } catch (error) {
    debugLog(`sign-in: ${what} token failed`, error);
    return '';
  }
}

function sendLoginMessage(token: string, member: StoredMember, name: string): void {
  const record = buildMemberResponse({ memberRecordId: member.ID, text: `${name} has login`, type: 'Login' });
  sendMemberResponse(token, record).catch((error: unknown) => debugLog('Login message failed', error));
}

export function LoginScreen({ navigation }: Props) {
  const [language, setLanguage] = useState<LanguageName>('English');
  const [languageIcon, setLanguageIcon] = useState<FlagHandle>(flagOf('English'));
  const [selectedLanguageTranslationLogin, setSelectedLanguageTranslationLogin] = useState(texts('English', 'Login'));
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'Register'));
  const [visible, setVisible] = useState(false);
  const [RegisterModal, setRegisterModal] = useState(false);
  const [LoginModal, setLoginModal] = useState(false);
  const [otpModal, setOtpModal] = useState(false);
  const [getModal, setGetModal] = useState<Flow>('');
  const [userPhone, setUserPhone] = useState('');
  const [registration, setRegistration] = useState<RegistrationValues>({
    RegFirstName: '',
    RegMiddleName: '',
    RegLastName: '',
    ProvidedID: '',
    RegPhone: '',
  });
  const [otpCode, setOtpCode] = useState('');
  const [systemOtp, setSystemOtp] = useState('');
  const [, setMemberID] = useState<string | number>('');
  const [, setId] = useState('');
  const [busy, setBusy] = useState(false);
  // Read by requests that finish after later renders, so it lives in a ref.
  const Refresh_token = useRef('');

  const applyLanguage = useCallback((next: LanguageName) => {
    setLanguage(next);
    setLanguageIcon(flagOf(next));
    setSelectedLanguageTranslationLogin(texts(next, 'Login'));
    setSelectedLanguageTranslation(texts(next, 'Register'));
  }, []);

  useEffect(() => {
    let mounted = true;
    const splashTimer = setTimeout(hideSplash, START_STEP_DELAY_MS);
    const startLanguage = languageFromLocale(deviceLocale());
    applyLanguage(startLanguage);
    const tokenTimer = setTimeout(() => {
      fetchTokenOrEmpty('device').then((token) => (token ? writeAccessToken(token) : undefined));
    }, START_STEP_DELAY_MS);
    (async () => {
      const [member, choice] = await Promise.all([readStoredMember(), readLanguageChoice()]);
      if (!mounted) return;
      // The stored choice is applied before moving on, so the tab labels start in the member's language.
      const current = choice ? toLanguageName(choice.languageSelected) : startLanguage;
      if (choice) applyLanguage(current);
      if (member) {
        setMemberID(member.memberID);
        setId(member.ID);
        navigation.navigate('Tabber', { Id: member.memberID, Language: current });
      }
      const token = await fetchTokenOrEmpty('held');
      if (mounted) Refresh_token.current = token;
    })();
    return () => {
      mounted = false;
      clearTimeout(splashTimer);
      clearTimeout(tokenTimer);
    };
  }, [applyLanguage, navigation]);

  // Back here after a logout, possibly hours later: the token held since mount may have run out.
  useEffect(() => {
    let firstFocus = true;
    return navigation.addListener('focus', () => {
      if (firstFocus) {
        firstFocus = false;
        return;
      }
      fetchTokenOrEmpty('renewed').then((token) => {
        if (token) Refresh_token.current = token;
      });
    });
  }, [navigation]);

  /** The held token; when its fetch at mount failed (no network then), one more try now. */
  async function heldToken(): Promise<string> {
    if (Refresh_token.current === '') Refresh_token.current = await fetchTokenOrEmpty('held (again)');
    return Refresh_token.current;
  }

  async function step(what: string, run: () => Promise<void>): Promise<void> {
    setBusy(true);
    try {
      await run();
    } catch (error) {
      debugLog(`sign-in: ${what} failed`, error);
    } finally {
      setBusy(false);
    }
  }

  function enterTabber(id: string | number, current: LanguageName) {
    navigation.navigate('Tabber', { Id: id, Language: current });
  }

  async function sendCode(phone: string, code: number): Promise<void> {
    const status = await sendCodeSms(phone, code);
    if (status === 'queued') {
      setLoginModal(false);
      setRegisterModal(false);
      setSystemOtp(String(code));
      setOtpModal(true);
    } else {
      plainAlert('Enter the Valid Number');
    }
  }

  async function signIn(phone: string, current: LanguageName): Promise<void> {
    const token = await heldToken();
    if (phone === '') return plainAlert('Members ID not valid');
    const outcome = lookupOutcome(await lookupByPhone(token, phone));
    if (outcome.kind === 'none') return plainAlert('Members ID not valid');
    if (outcome.kind === 'refused') return debugLog('sign-in: the member lookup was refused');
    const member = memberFromRecord(outcome.record);
    writeStoredMember(member);
    setLoginModal(false);
    sendLoginMessage(token, member, member.fullName);
    enterTabber(textOf(outcome.record.Enrollment_MemberID), current);
  }

  const onLogin = () =>
    step('return-member code step', async () => {
      const code = renderRandom();
      const phone = userPhone;
      if (phone === '') return plainAlert('Members ID not valid');
      const outcome = lookupOutcome(await lookupByPhone1(await heldToken(), phone));
      if (outcome.kind === 'none') return plainAlert('Members ID not valid');
      if (outcome.kind === 'refused') return debugLog('sign-in: the phone lookup was refused');
      if (otpDisabled(outcome.record)) return signIn(phone, language);
      return sendCode(phone, code);
    });

  const onRegister = () =>
    step('new-member code step', async () => {
      const code = renderRandom();
      const phone = registration.RegPhone;
      if (phone === '') return plainAlert('Some went Wrong');
      const reply: CreatorReply = await lookupByPhone1(await heldToken(), phone);
      const outcome = lookupOutcome(reply);
      if (outcome.kind === 'none') return sendCode(phone, code);
      if (reply.code === CODE_SUCCESS) return plainAlert('This Phone number is already registered');
      return plainAlert('Some went Wrong');
    });

  async function completeRegistration(
    values: RegistrationValues,
    name: string,
    current: LanguageName,
    flag: FlagHandle,
    loginTexts: typeof selectedLanguageTranslationLogin,
  ) {
    const token = await heldToken();
    const added = await addEnrolment(
      token,
      enrolmentRecord({ name, phone: values.RegPhone, providerId: providerId(values.ProvidedID, renderRandom), language: current, flag }),
    );
    if (added.message !== 'Data Added Successfully') {
      setTimeout(() => showAlert('Note', loginTexts[1], [{ text: 'OK' }]), NOTE_DELAY_MS);
      return;
    }
    const outcome = lookupOutcome(await lookupByPhone(token, values.RegPhone));
    if (outcome.kind !== 'found') return debugLog('registration: the new record was not found again');
    const member = memberAfterRegistration(outcome.record, name, values.RegPhone);
    writeStoredMember(member);
    sendLoginMessage(token, member, name);
    enterTabber(member.memberID, current);
  }

  function onRegistrationSubmit() {
    if (!codeMatches(otpCode, systemOtp)) return plainAlert('Enter The Valid OTP.');
    const problem = registrationProblem(registration);
    if (problem) return plainAlert(problem);
    const values = registration;
    const name = composeName(values.RegFirstName, values.RegMiddleName, values.RegLastName);
    const current = language;
    const flag = languageIcon;
    const loginTexts = selectedLanguageTranslationLogin;
    const t = selectedLanguageTranslation;
    showAlert(`${t[6]}`, `${t[7]} ${t[11]}`, [
      {
        text: t[8],
        onPress: () => {
          setLoginModal(false);
          setRegisterModal(false);
          setOtpModal(false);
          step('registration', () => completeRegistration(values, name, current, flag, loginTexts));
        },
      },
      { text: t[9], style: 'cancel', onPress: () => setOtpModal(false) },
    ]);
  }

  function onReturnSubmit() {
    if (!codeMatches(otpCode, systemOtp)) return plainAlert('Enter the valid OTP.');
    setOtpModal(false);
    step('sign-in', () => signIn(userPhone, language));
  }

  const onSubmit = () => (getModal === 'Return Member' ? onReturnSubmit() : onRegistrationSubmit());

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <CurrentFlagButton flag={languageIcon} onPress={() => setVisible(true)} />
      </View>
      <View style={styles.body}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="Orlenza"
          accessibilityIgnoresInvertColors
        />
        <BigButton
          label={selectedLanguageTranslation[0]}
          onPress={() => {
            setRegisterModal(true);
            setGetModal('New Member');
          }}
          style={styles.entry}
        />
        <BigButton
          label={selectedLanguageTranslationLogin[0]}
          onPress={() => {
            setLoginModal(true);
            setGetModal('Return Member');
          }}
          style={styles.entry}
        />
      </View>
      <LanguagePicker
        visible={visible}
        onClose={() => setVisible(false)}
        languageChange={(label) => {
          setVisible(false);
          applyLanguage(label);
        }}
      />
      <ReturnMemberForm
        visible={LoginModal}
        texts={selectedLanguageTranslationLogin}
        userPhone={userPhone}
        onPhoneChange={(typed) => setUserPhone(filterPhone(typed))}
        onLogin={onLogin}
        onClose={() => setLoginModal(false)}
        busy={busy}
      />
      <RegistrationForm
        visible={RegisterModal}
        texts={selectedLanguageTranslation}
        values={registration}
        onChange={(field, typed) =>
          setRegistration((before) => ({ ...before, [field]: field === 'RegPhone' ? filterPhone(typed) : typed }))
        }
        onRegister={onRegister}
        onClose={() => setRegisterModal(false)}
        busy={busy}
      />
      <VerificationCodeDialog
        visible={otpModal}
        submitLabel={selectedLanguageTranslationLogin[6]}
        otpCode={otpCode}
        onCodeChange={setOtpCode}
        onSubmit={onSubmit}
        onClose={() => setOtpModal(false)}
        busy={busy}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  header: { minHeight: 56, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, padding: 24 },
  logo: { width: 240, height: 72, resizeMode: 'contain', marginBottom: 16 },
  entry: { width: '100%', maxWidth: 360, minHeight: 64 },
});
