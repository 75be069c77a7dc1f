/*
 * Edits a Date as two strings, one for each browser input, and joins them back into a Date on
 * every render. The strings are refilled from value on opening, and the joined result decides
 * whether the confirm button works. Nothing reaches the caller before confirm, so cancelling needs
 * no undo.
 */
import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal, DialogCard } from '../components/PhoneColumn';
import { formatDate, parseDate } from '../lib/datePatterns';

import type { DateTimePickerProps } from './dateTimePickerTypes';
import { langFor } from './pageText';

export type { DateTimePickerLabels, DateTimePickerProps } from './dateTimePickerTypes';

/**
 * These are the shapes date and time inputs use for their value, whatever format the browser
 * displays. Seconds are not carried: 14:30:45 is shown and read back as 14:30.
 */
const DATE_PATTERN = 'YYYY-MM-DD';
const TIME_PATTERN = 'HH:mm';

/**
 * The browser's own date field and time field in a small dialog, with the same confirm/cancel
 * contract as the phone. Two fields rather than one date-and-time field: at 200% zoom the one
 * field is cut to "01/02/2", while a date alone and a time alone each fit the column.
 */
export function DateTimePicker({ visible, value, labels, onConfirm, onCancel }: DateTimePickerProps) {
  // These initial values count only for the first render; later openings depend on the effect
  // below.
  const [day, setDay] = useState(formatDate(value, DATE_PATTERN));
  const [time, setTime] = useState(formatDate(value, TIME_PATTERN));
  // Refilling on each opening discards text left from a cancelled one. The value is compared by
  // identity, so a caller that passes a new Date object while the dialog is open replaces what has
  // been typed.
  useEffect(() => {
    if (!visible) return;
    setDay(formatDate(value, DATE_PATTERN));
    setTime(formatDate(value, TIME_PATTERN));
  }, [visible, value]);
  // Either field emptied leaves no moment to set.
  const chosen = parseDate(`${day}T${time}`, `${DATE_PATTERN}T${TIME_PATTERN}`);
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and the input would be remounted and lose focus at every
  // keystroke.
  const field = (type: 'date' | 'time', shown: string, label: string, onText: (text: string) => void) =>
    createElement('input', {
      type,
      value: shown,
      'aria-label': label,
      lang: langFor(label),
      // An emptied or incomplete field gives an empty string, which leaves chosen unset and the
      // confirm button disabled.
      onChange: (event: { target: { value: string } }) => onText(event.target.value),
      style: FIELD_STYLE,
    });
  return (
    <ColumnModal transparent visible={visible} animationType="none" onRequestClose={onCancel} aria-label={labels.title}>
      <DialogCard style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {labels.title}
        </Text>
        {field('date', day, labels.date, setDay)}
        {field('time', time, labels.time, setTime)}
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

/**
 * A plain object, because this style goes straight to a DOM input. With border-box the padding
 * stays inside the full width, so the field does not stick out of the card.
 */
const FIELD_STYLE = { fontSize: 18, padding: 6, minHeight: 48, width: '100%', minWidth: 0, boxSizing: 'border-box' } as const;

const styles = StyleSheet.create({
  card: { gap: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1d1d1d' },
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
