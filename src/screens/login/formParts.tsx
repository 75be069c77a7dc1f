import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const colors = {
  brand: '#0b57a4',
  text: '#111111',
  muted: '#4a4a4a',
  placeholder: '#5f5f5f',
  field: '#ffffff',
  border: '#7a7a7a',
  page: '#f4f6f8',
};

/** The cross that closes a dialog; `label` is "Close" in the member's language. */
export function CloseCross({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.cross}>
      <MaterialIcons name="close" size={34} color={colors.text} />
    </Pressable>
  );
}

export interface BigButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** What a screen reader says while the step runs: "Please wait" in the member's language. */
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A wide button; while its step runs it shows a spinner and takes no second press. */
export function BigButton({ label, onPress, busy = false, busyLabel, style, testID }: BigButtonProps) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {busy ? (
        <ActivityIndicator color="#ffffff" accessibilityLabel={busyLabel ?? label} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface FieldProps {
  /** Shown above the field, so it stays in view once the member has typed. */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
  /** Enter in the field: the form's action, as a browser's form does. */
  onSubmitEditing?: () => void;
  /** "en" where the label is kept in English on a page in another language. */
  lang?: string;
}

export function Field({ label, placeholder, value, onChangeText, keyboardType = 'default', style, onSubmitEditing, lang }: FieldProps) {
  return (
    <View style={[styles.fieldBox, style]} lang={lang}>
      <Text style={styles.fieldLabel} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        onSubmitEditing={onSubmitEditing}
        autoCorrect={false}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cross: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    minHeight: 56,
    // Wide enough to find, yet never wider than a narrow window.
    minWidth: '60%',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  fieldBox: { gap: 6 },
  fieldLabel: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.field,
    paddingHorizontal: 14,
    fontSize: 20,
    color: colors.text,
  },
});
