import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { labelSeparator } from '../i18n/spelledDates';
import { texts } from '../i18n/TranslationTable';
import { ScreenHelp } from '../i18n/textNames';
import { canSpeak } from '../platform/speech';
import { isReading, startReading, stopReading, subscribeReading, spokenText, type ReaderKey } from './readAloud';

export interface SpeakButtonProps {
  /** What is read: the item's parts, in the order they stand. */
  parts: readonly (string | null | undefined)[];
  /** The member's language: the voice's, and that of the button's name. */
  language: string;
  /** Names the item after "Read aloud", so a screen reader tells the speakers of a list apart. */
  subject?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A speaker that reads its item aloud; a second tap stops it, and so does leaving the screen. */
export function SpeakButton({ parts, language, subject, color = '#0b57a4', style }: SpeakButtonProps) {
  const key = useRef<ReaderKey>({}).current;
  const speaking = useSyncExternalStore(subscribeReading, () => isReading(key));
  useEffect(() => () => stopReading(key), [key]);
  // A tab switch or a screen pushed over this one keeps it mounted: its reading stops all the same.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => stopReading(key)), [navigation, key]);
  if (!canSpeak()) return null;

  const help = texts(language, 'Screen Help');
  const action = speaking ? help[ScreenHelp.StopReading] : help[ScreenHelp.ReadAloud];
  const text = spokenText(parts);
  return (
    <Pressable
      onPress={() => (speaking ? stopReading(key) : startReading(key, text, language))}
      accessibilityRole="button"
      accessibilityLabel={subject ? `${action}${labelSeparator(language)}${subject}` : action}
      disabled={text === ''}
      style={[styles.button, style]}
      testID="speak-button"
    >
      <MaterialIcons name={speaking ? 'stop-circle' : 'volume-up'} size={30} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
