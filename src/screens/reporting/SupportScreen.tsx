import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { useStoredMember } from '../useStoredMember';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { ScreenHeader } from '../../components/ScreenHeader';
import { toLanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { ActionButtons } from './ActionButtons';
import { FaqDropDown } from './FaqDropDown';
import { backToHome } from './homeStackRoutes';
import { loadLanguageRows } from './loadOptions';
import { deliver, showSendFailure, tokenForSend } from './reportSends';
import { faqFromRows, fieldText, supportMessageText, supportPrefill, type FaqEntry } from './supportPrefill';

type Props = NativeStackScreenProps<HomeStackParamList, 'SupportScreen'>;

/** A free-text question to the care manager, or one of the ready-made ones. */
export function SupportScreen({ navigation, route }: Props) {
  const [language] = useState(() => toLanguageName(route.params.languageSelected));
  const [homePage] = useState(() => texts(language, 'HomePage'));
  const [messageToUser] = useState(() => texts(language, 'MessageToUser'));
  const [buttons] = useState(() => texts(language, 'Buttons'));
  const [placeholder] = useState(() => texts(language, 'Placeholder'));
  const [prefill] = useState(() => supportPrefill(route.params));
  const [faq, setFaq] = useState<FaqEntry[]>([]);
  const [message, setMessage] = useState(prefill.prefillText);
  const [picked, setPicked] = useState('');
  const member = useStoredMember();
  const fullName = member?.fullName ?? '';
  const memberRecordId = member?.ID ?? '';
  const accessToken = useRef('');

  useEffect(() => {
    let live = true;
    loadLanguageRows('FAQ_Report', language)
      .then(({ token, rows }) => {
        accessToken.current = token;
        if (live) setFaq(faqFromRows(rows));
      })
      .catch((error: unknown) => debugLog('support: FAQ could not be loaded', error));
    return () => {
      live = false;
    };
  }, [language]);

  function pick(entry: string) {
    setPicked(entry);
    setMessage(entry);
  }

  async function send() {
    if (message === '') return;
    const record = buildMemberResponse({ memberRecordId, text: supportMessageText(fullName, message), type: 'MbrMessage' });
    showAlert(
      messageToUser[1],
      '',
      [
        {
          text: 'OK',
          onPress: () => {
            setMessage('');
            backToHome(navigation);
          },
        },
      ],
      { cancelable: false },
    );
    const token = await tokenForSend(accessToken.current);
    if (token === null || !(await deliver(token, record))) showSendFailure();
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader screenTitle={homePage[8]} backNav={navigation} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FaqDropDown entries={[placeholder[1], ...faq.map((entry) => entry.title)]} picked={picked} onPick={pick} />
        <TextInput
          style={styles.field}
          multiline
          value={fieldText(message, prefill)}
          onChangeText={setMessage}
          placeholder={placeholder[0]}
          placeholderTextColor="#5f6b76"
          accessibilityLabel={placeholder[0]}
          textAlignVertical="top"
        />
        <ActionButtons
          resetText={buttons[5]}
          confirmText={buttons[6]}
          onReset={() => setMessage('')}
          onConfirm={send}
          confirmDisabled={message === ''}
          wide
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  body: { flex: 1 },
  field: {
    flex: 1,
    margin: 12,
    padding: 12,
    fontSize: 18,
    color: '#111',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#6b6b6b',
    borderRadius: 8,
  },
});
