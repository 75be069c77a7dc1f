/*
 * Lets the member type a question or pick a ready-made one and send it to the care manager.
 * `useSupport` holds the message, the prefill, the list entries and the send action, and the
 * screen wires them to the controls. Typing, picking and clearing all act on that one message,
 * which also decides whether Send is enabled.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Buttons, HomePage, Placeholder, ScreenHelp } from '../../i18n/textNames';
import { ActionButtons } from './ActionButtons';
import { FaqDropDown } from './FaqDropDown';
import { fieldText } from './supportPrefill';
import { useSupport } from './useSupport';

type Props = NativeStackScreenProps<HomeStackParamList, 'SupportScreen'>;

/** A free-text question to the care manager, or one of the ready-made ones. */
export function SupportScreen({ navigation, route }: Props) {
  const s = useSupport(navigation, route.params);
  // The field shows `fieldText(message, prefill)`, while Send tests `message` alone. After Clear
  // the message is '', so the prefill can be on view with Send disabled. Handled taps persist, so
  // a button can be pressed while the keyboard is open without a first tap to close it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader screenTitle={s.homePage[HomePage.MySupport]} backNav={navigation} backLabel={s.help[ScreenHelp.Back]} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* An open list or large text makes the screen taller than the window: it scrolls. */}
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FaqDropDown entries={[s.placeholder[Placeholder.Faq], ...s.faq.map((entry) => entry.title)]} picked={s.picked} onPick={s.pick} />
          <TextInput
            style={styles.field}
            multiline
            value={fieldText(s.message, s.prefill)}
            onChangeText={s.setMessage}
            placeholder={s.placeholder[Placeholder.TypeYourMessage]}
            placeholderTextColor="#454f59"
            accessibilityLabel={s.placeholder[Placeholder.TypeYourMessage]}
            textAlignVertical="top"
          />
          <ActionButtons
            resetText={s.buttons[Buttons.Clear]}
            confirmText={s.buttons[Buttons.SendToCareManager]}
            onReset={() => s.setMessage('')}
            onConfirm={s.send}
            confirmDisabled={s.message === ''}
            wide
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on both the content and the field lets the field fill spare height; `minHeight` keeps
 * it at least 160 high when the content has to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  field: {
    flexGrow: 1,
    minHeight: 160,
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
