import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal, DialogCard } from '../components/PhoneColumn';
import { formatDate, parseDate } from '../lib/datePatterns';

import type { DateTimePickerProps } from './dateTimePickerTypes';
import { langFor } from './pageText';

export type { DateTimePickerLabels, DateTimePickerProps } from './dateTimePickerTypes';

const INPUT_PATTERN = 'YYYY-MM-DDTHH:mm';

/** The browser's own date-time field in a small dialog, with the same confirm/cancel contract as the phone. */
export function DateTimePicker({ visible, value, labels, onConfirm, onCancel }: DateTimePickerProps) {
  const [text, setText] = useState(formatDate(value, INPUT_PATTERN));
  useEffect(() => {
    if (visible) setText(formatDate(value, INPUT_PATTERN));
  }, [visible, value]);
  const chosen = parseDate(text, INPUT_PATTERN);
  return (
    <ColumnModal transparent visible={visible} animationType="none" onRequestClose={onCancel} aria-label={labels.title}>
      <DialogCard style={styles.card}>
        {createElement('input', {
          type: 'datetime-local',
          value: text,
          'aria-label': labels.title,
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          style: { fontSize: 20, padding: 10, minHeight: 48, width: '100%', minWidth: 0, boxSizing: 'border-box' },
        })}
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={labels.cancel}
            lang={langFor(labels.cancel)}
            style={styles.button}
            onPress={onCancel}
          >
            <Text style={styles.buttonText}>{labels.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={labels.confirm}
            lang={langFor(labels.confirm)}
            accessibilityState={{ disabled: !chosen }}
            disabled={!chosen}
            style={[styles.button, !chosen && styles.disabled]}
            onPress={() => chosen && onConfirm(chosen)}
          >
            <Text style={styles.buttonText}>{labels.confirm}</Text>
          </Pressable>
        </View>
      </DialogCard>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  card: { gap: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 },
  button: {
    minWidth: 88,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#0b57a4',
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
});
