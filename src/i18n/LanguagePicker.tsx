import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../components/PhoneColumn';

import { flagImage, flagOf, type FlagHandle } from './flags';
import { LANGUAGES, type LanguageName } from './languages';
import { isLanguageLoaded, loadLanguage } from './TranslationTable';

export interface LanguagePickerProps {
  visible: boolean;
  onClose: () => void;
  /** What a screen reader says for the cross: "Close" in the member's language. */
  closeLabel: string;
  /** The dialog's name for a screen reader: "Language" in the member's language. */
  title: string;
  /** Called with the row's label and its flag. The owner decides whether to close the picker. */
  languageChange: (label: LanguageName, flag: FlagHandle) => void;
}

/** A chosen language is handed over once its texts are here, at once when they already are. */
function whenLoaded(language: LanguageName, then: () => void): void {
  if (isLanguageLoaded(language)) then();
  else void loadLanguage(language).then(then);
}

export function LanguagePicker({ visible, onClose, closeLabel, title, languageChange }: LanguagePickerProps) {
  return (
    <ColumnModal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.screen}>
        <View style={styles.topBar}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} style={styles.closeButton}>
            <MaterialIcons name="close" size={36} color="#111" />
          </Pressable>
        </View>
        <ScrollView>
          {LANGUAGES.map((label, index) => (
            <View key={label}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                onPress={() => whenLoaded(label, () => languageChange(label, flagOf(label)))}
                accessibilityRole="button"
                accessibilityLabel={label}
                // Each language is named in English in every language.
                lang="en"
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Image source={flagImage(flagOf(label))} style={styles.flag} accessibilityIgnoresInvertColors />
                {/* The names are the same in every language and the rows are fixed in size, so
                    these labels alone do not follow the device font scale. */}
                <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail" allowFontScaling={false}>
                  {label}
                </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </View>
    </ColumnModal>
  );
}

export interface CurrentFlagButtonProps {
  flag: FlagHandle;
  /** What a screen reader says for the button: "Language" in the member's language. */
  label: string;
  onPress: () => void;
}

/** The current flag with a small downward caret, for the sign-in and home headers. */
export function CurrentFlagButton({ flag, label, onPress }: CurrentFlagButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.current}>
      <Image source={flagImage(flag)} style={styles.currentFlag} accessibilityIgnoresInvertColors />
      <MaterialIcons name="arrow-drop-down" size={24} color="#111" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  topBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#999',
  },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowPressed: { backgroundColor: '#eee' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#999', marginLeft: 16 },
  flag: { width: 48, height: 32, marginRight: 16, resizeMode: 'contain' },
  label: { flex: 1, fontSize: 20, color: '#111' },
  current: { minWidth: 48, minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  currentFlag: { width: 36, height: 24, resizeMode: 'contain' },
});
