import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { useStoredMember } from '../useStoredMember';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { toLanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { ActionButtons } from './ActionButtons';
import { backToHome } from './homeStackRoutes';
import { LoadFailure } from './LoadFailure';
import { loadLanguageRows } from './loadOptions';
import { deliver, showSendFailure } from './reportSends';
import { chosenInListOrder, optionsFromRows, REQUEST_KINDS, toggled, type RequestOption, type RequestRoute } from './requestKinds';
import { useTimedLoad } from './useTimedLoad';

/** How long after Confirm the confirmation comes, so the sends are under way first. */
export const CONFIRMATION_DELAY_MS = 510;

type Props<R extends RequestRoute> = NativeStackScreenProps<HomeStackParamList, R>;

/** One screen for the three option lists; `REQUEST_KINDS` holds what differs between them. */
function RequestScreen({ navigation, route }: Props<RequestRoute>) {
  const kind = REQUEST_KINDS[route.name];
  const [language] = useState(() => toLanguageName(route.params.languageSelected));
  const [title] = useState(() => texts(language, 'HomePage')[kind.titleIndex]);
  const [buttons] = useState(() => texts(language, 'Buttons'));
  const [messageToUser] = useState(() => texts(language, 'MessageToUser'));
  const [timeText] = useState(() => texts(language, 'FeelScreenTime')[0]);
  const [options, setOptions] = useState<RequestOption[]>([]);
  const [highlight, setHighlight] = useState<ReadonlySet<string>>(new Set());
  const member = useStoredMember();
  const fullName = member?.fullName ?? '';
  const memberRecordId = member?.ID ?? '';
  const accessToken = useRef('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const { state, retry } = useTimedLoad(
    () => loadLanguageRows(kind.report, language),
    ({ token, rows }) => {
      accessToken.current = token;
      setOptions(optionsFromRows(rows));
    },
    kind.report,
  );

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  function confirm() {
    const chosen = chosenInListOrder(options, highlight);
    if (chosen.length === 0) return;
    const token = accessToken.current;
    // Every send starts now, in list order, without waiting for the one before.
    const sends = chosen.map((option) =>
      deliver(
        token,
        buildMemberResponse({
          memberRecordId,
          text: kind.messageText(fullName, option.title, timeText),
          type: kind.type,
          healthValue: option.title,
        }),
      ),
    );
    const confirmationShown = new Promise<void>((shown) => {
      timers.current.push(
        setTimeout(() => {
          showAlert(
            messageToUser[3],
            '',
            [
              {
                text: 'OK',
                onPress: () => {
                  setHighlight(new Set());
                  backToHome(navigation);
                },
              },
            ],
            { cancelable: false },
          );
          shown();
        }, CONFIRMATION_DELAY_MS),
      );
    });
    // One failure alert per press, over the confirmation, however many sends failed.
    Promise.all([Promise.all(sends), confirmationShown]).then(([arrived]) => {
      if (arrived.some((ok) => !ok)) showSendFailure();
    });
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader screenTitle={title} backNav={navigation} />
      {state === 'failed' ? (
        <LoadFailure onRetry={retry} onBack={() => navigation.goBack()} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {options.map((option) => {
            const on = highlight.has(option.id);
            return (
              <Pressable
                key={option.id}
                onPress={() => setHighlight((before) => toggled(before, option.id))}
                accessibilityRole="checkbox"
                accessibilityLabel={option.title}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                style={[styles.option, { backgroundColor: on ? kind.highlighted : kind.plain }, on && styles.optionOn]}
              >
                <Text style={[styles.optionText, { color: on ? kind.highlightedText : '#000' }]}>{option.title}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <ActionButtons
        resetText={buttons[0]}
        confirmText={buttons[1]}
        onReset={() => setHighlight(new Set())}
        onConfirm={confirm}
        confirmDisabled={highlight.size === 0}
      />
      <LoadingOverlay loading={state === 'loading'} />
    </SafeAreaView>
  );
}

export function NeedScreen(props: Props<'NeedScreen'>) {
  return <RequestScreen {...props} />;
}

export function FeelScreen(props: Props<'FeelScreen'>) {
  return <RequestScreen {...props} />;
}

export function WantScreen(props: Props<'WantScreen'>) {
  return <RequestScreen {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { padding: 12, gap: 10 },
  option: {
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#6b6b6b',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  optionOn: { borderWidth: 3, borderColor: '#222' },
  optionText: { fontSize: 20, textAlign: 'center' },
});
