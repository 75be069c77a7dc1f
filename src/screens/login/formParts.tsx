import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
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

export function CloseCross({ onPress, label = 'Close' }: { onPress: () => void; label?: string }) {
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A wide button; while its step runs it shows a spinner and takes no second press. */
export function BigButton({ label, onPress, busy = false, style, testID }: BigButtonProps) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {busy ? <ActivityIndicator color="#ffffff" accessibilityLabel="Please wait" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

export interface FieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
}

export function Field({ placeholder, value, onChangeText, keyboardType = 'default', style }: FieldProps) {
  return (
    <TextInput
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCorrect={false}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  cross: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    minHeight: 56,
    minWidth: 200,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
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
