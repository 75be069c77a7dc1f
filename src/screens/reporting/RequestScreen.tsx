/*
 * Renders the need, feel and want lists through one shared component. useRequests takes the route
 * name and language and returns the options, the highlighted ids, the loading state and the
 * actions, which are only turned into views here. The state decides the layout: 'failed' puts a
 * retry message in place of the list, and 'loading' lays a cover over the screen. The exported
 * screens pass their props straight through.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { SHORT_WINDOW, usePhoneWindow } from '../../components/PhoneColumn';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SpeakButton } from '../../components/SpeakButton';
import { ScreenHelp } from '../../i18n/textNames';
import { ActionButtons, resetAndConfirm } from './ActionButtons';
import { LoadFailure, loadFailureTexts } from './LoadFailure';
import type { RequestRoute } from './requestKinds';
import { useRequests } from './useRequests';

export { CONFIRMATION_DELAY_MS } from './useRequests';

/**
 * R narrows the props to one route for the exported screens, while RequestScreen itself accepts
 * any of the three.
 */
type Props<R extends RequestRoute> = NativeStackScreenProps<HomeStackParamList, R>;

/** One screen for the three option lists; `REQUEST_KINDS` holds what differs between them. */
function RequestScreen({ navigation, route }: Props<RequestRoute>) {
  // The route name picks the kind of request. Params may be absent, so the language can arrive as
  // undefined.
  const r = useRequests(navigation, route.name, route.params?.languageSelected);
  const { kind, help } = r;
  // In a short window the buttons scroll with the options, as on the pain scale.
  const short = usePhoneWindow().height < SHORT_WINDOW;
  // Built once and placed in one of two spots. In a short window it ends the scrolling list;
  // otherwise, and also after a failed load, when there is no list to hold it, it stands below the
  // content. Confirm is disabled while no option is highlighted.
  const buttons = (
    <ActionButtons {...resetAndConfirm(r.buttons)} onReset={r.reset} onConfirm={r.confirm} confirmDisabled={r.highlight.size === 0} />
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader screenTitle={r.title} backNav={navigation} backLabel={help[ScreenHelp.Back]} />
      {r.state === 'failed' ? (
        <LoadFailure texts={loadFailureTexts(help)} onRetry={r.retry} onBack={() => navigation.goBack()} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {r.options.map((option) => {
            // The highlight goes by id and not by title, so two options with the same wording
            // would still be marked separately.
            const on = r.highlight.has(option.id);
            return (
              <View key={option.id} style={styles.optionRow}>
                <Pressable
                  onPress={() => r.toggle(option.id)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={option.title}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  style={[styles.option, { backgroundColor: on ? kind.highlighted : kind.plain }, on && styles.optionOn]}
                >
                  <Text style={[styles.optionText, { color: on ? kind.highlightedText : '#000' }]}>{option.title}</Text>
                </Pressable>
                <SpeakButton parts={[option.title]} language={r.language} subject={option.title} />
              </View>
            );
          })}
          {short ? buttons : null}
        </ScrollView>
      )}
      {short && r.state !== 'failed' ? null : buttons}
      <LoadingOverlay loading={r.state === 'loading'} label={help[ScreenHelp.Loading]} />
    </SafeAreaView>
  );
}

/**
 * The wrappers give the navigator a component typed for its own route. What each screen shows
 * follows from route.name, not from the wrapper that was rendered.
 */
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
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  option: {
    flex: 1,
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
