/*
 * Holds one pain rating from the tap on a level to the report that goes to the care team. choose()
 * stores the level's key and text and unblocks submitting; confirm() blocks it again, builds a
 * record from the stored member, the marker and the level's text, and awaits its send. The outcome
 * then goes to tellOutcomes with callbacks that lead either to the body map or home. Language and
 * texts are picked on the first render and stay fixed while the screen is mounted.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { HomeStackParamList } from '../../app/routes';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { toLanguageName } from '../../i18n/languages';
import { MessageToUser } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { screenToken } from '../../services/outbox';
import { useTokenHolder } from '../../services/creator/tokens';
import { useStoredMember } from '../useStoredMember';
import type { BodyRegion } from './BodyRegion';
import { backToBodyMap, backToHome } from './homeStackRoutes';
import { painMessageText, type PainLevel } from './painLevels';
import { sendToCareTeam, tellOutcomes } from './reportSends';
import { okButtonText } from '../../i18n/okButton';

type Navigation = Parameters<typeof backToHome>[0] & Pick<NativeStackNavigationProp<HomeStackParamList, 'FeedBackScreen'>, 'goBack'>;

/** The pain scale's state and its one send. */
export function usePainScale(
  navigation: Navigation,
  params: { markerValue?: Pick<BodyRegion, 'id' | 'name'>; languageSelected?: string } | undefined,
) {
  const markerValue = params?.markerValue;
  const [language] = useState(() => toLanguageName(params?.languageSelected));
  const [selectedLanguageTranslation] = useState(() => texts(language, 'FeedBackPage'));
  const [headerTitle] = useState(() => texts(language, 'HomePage'));
  const [languageButtonText] = useState(() => texts(language, 'Buttons'));
  const [confirmationMessage] = useState(() => texts(language, 'MessageToUser'));
  const [help] = useState(() => texts(language, 'Screen Help'));
  // The empty string stands for "no level chosen"; confirm() refuses to send on it.
  const [feeling, setFeeling] = useState<PainLevel['key'] | ''>('');
  const [feelingMessage, setFeelingMessage] = useState('');
  // True means submitting is blocked, despite the name: confirm() returns at once on it. It starts
  // true because no level is chosen yet.
  const [activeSubmitButton, setActiveSubmitButton] = useState(true);
  const member = useStoredMember();
  const userName = member?.fullName ?? '';
  const id = member?.ID ?? '';
  const holder = useTokenHolder();

  function choose(level: PainLevel) {
    setFeeling(level.key);
    setFeelingMessage(level.text);
    setActiveSubmitButton(false);
  }

  function reset() {
    setFeeling('');
    setFeelingMessage('');
    setActiveSubmitButton(true);
  }

  async function confirm() {
    if (activeSubmitButton || feeling === '' || !markerValue) return;
    // Blocked before the await, so that a press after the next render stops at the guard above
    // while the send is still out. Nothing further down unblocks it; choose() does.
    setActiveSubmitButton(true);
    const record = buildMemberResponse({
      memberRecordId: id,
      text: painMessageText(userName, feelingMessage, markerValue, language),
      type: 'Pain',
      healthValue: feelingMessage,
    });
    // Nothing in this hook has renewed the holder beforehand, so the send asks for a 'fresh'
    // token, where the request and support hooks pass 'held'.
    const outcome = await sendToCareTeam(record, screenToken(holder, 'fresh'));
    // One alert, once the outcome is known: "received" is said only of a report the service has.
    tellOutcomes([outcome], language, {
      onFailureOk: () => backToBodyMap(navigation),
      onKeptOk: () => backToHome(navigation),
      confirm: () =>
        showAlert(
          confirmationMessage[MessageToUser.CustomerServiceReceived],
          '',
          [{ text: okButtonText(language), onPress: () => backToHome(navigation) }],
          {
            cancelable: false,
          },
        ),
    });
  }

  return {
    markerValue,
    language,
    selectedLanguageTranslation,
    headerTitle,
    languageButtonText,
    help,
    feeling,
    activeSubmitButton,
    choose,
    reset,
    confirm,
  };
}
