import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { creatorClient } from '../../backend/CreatorClient';
import { useStoredMember } from '../useStoredMember';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { ScreenHeader } from '../../components/ScreenHeader';
import { toLanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { ActionButtons } from './ActionButtons';
import { FACE_PICTURES, TICK } from './facePictures';
import { backToBodyMap, backToHome } from './homeStackRoutes';
import { PAIN_LEVELS, painMessageText, painScaleSizes, type PainLevel } from './painLevels';
import { deliver, showSendFailure } from './reportSends';

type Props = NativeStackScreenProps<HomeStackParamList, 'FeedBackScreen'>;

/** The pain scale: six faces from no hurt to the worst, sent with the region from the body map. */
export function FeedBackScreen({ navigation, route }: Props) {
  const { markerValue } = route.params;
  const W = useWindowDimensions().width;
  const [language] = useState(() => toLanguageName(route.params.languageSelected));
  const [selectedLanguageTranslation] = useState(() => texts(language, 'FeedBackPage'));
  const [headerTitle] = useState(() => texts(language, 'HomePage'));
  const [languageButtonText] = useState(() => texts(language, 'Buttons'));
  const [confirmationMessage] = useState(() => texts(language, 'MessageToUser'));
  const [feeling, setFeeling] = useState<PainLevel['key'] | ''>('');
  const [feelingMessage, setFeelingMessage] = useState('');
  const [activeSubmitButton, setActiveSubmitButton] = useState(true);
  const member = useStoredMember();
  const memberId = member?.memberID ?? '';
  const userName = member?.fullName ?? '';
  const id = member?.ID ?? '';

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
    if (activeSubmitButton || feeling === '') return;
    // Shown at once: the member is not kept waiting on the network.
    showAlert(confirmationMessage[3], '', [{ text: 'OK', onPress: () => backToHome(navigation) }], { cancelable: false });
    const record = buildMemberResponse({
      memberRecordId: id,
      text: painMessageText(userName, feelingMessage, markerValue, language),
      type: 'Pain',
      healthValue: feelingMessage,
    });
    let token: string;
    try {
      token = await creatorClient.fetchToken();
    } catch (error) {
      debugLog('pain report: no token', memberId, error);
      showSendFailure(() => backToBodyMap(navigation));
      return;
    }
    if (!(await deliver(token, record))) showSendFailure(() => backToBodyMap(navigation));
  }

  const { rowHeight, numberFont, labelFont } = painScaleSizes(W);
  const faceSize = Math.max(48, rowHeight * 0.8);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar barStyle="light-content" backgroundColor="#000" />
      <ScreenHeader screenTitle={headerTitle[0]} backNav={navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        {PAIN_LEVELS.map((level) => {
          const label = selectedLanguageTranslation[level.labelIndex];
          const chosen = feeling === level.key;
          return (
            <View key={level.key} style={[styles.row, { minHeight: rowHeight }]}>
              <Pressable
                onPress={() => choose(level)}
                accessibilityRole="radio"
                accessibilityLabel={`${level.number} ${label}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                style={{ width: faceSize, height: faceSize }}
              >
                <Image source={FACE_PICTURES[level.face]} style={{ width: faceSize, height: faceSize }} />
              </Pressable>
              <View style={styles.tickPlace}>{chosen ? <Image source={TICK} style={styles.tick} testID="pain-tick" /> : null}</View>
              <Text style={[styles.number, { fontSize: numberFont }]}>{level.number}</Text>
              <Text style={[styles.label, { fontSize: labelFont }]}>{label}</Text>
            </View>
          );
        })}
      </ScrollView>
      <ActionButtons
        resetText={languageButtonText[0]}
        confirmText={languageButtonText[1]}
        onReset={reset}
        onConfirm={confirm}
        confirmDisabled={activeSubmitButton}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tickPlace: { width: 40, alignItems: 'center' },
  tick: { width: 32, height: 32 },
  number: { fontWeight: 'bold', color: '#111', width: '18%', textAlign: 'center' },
  label: { flex: 1, color: '#222' },
});
