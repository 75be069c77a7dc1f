/*
 * Shows the phone's native picker and reports one Date through onConfirm, or calls onCancel. iOS
 * answers in a single change; elsewhere the step state leads from a date picker to a time picker,
 * and only the second answer is confirmed.
 */
import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';
import type { DateTimePickerProps } from './dateTimePickerTypes';

export type { DateTimePickerLabels, DateTimePickerProps } from './dateTimePickerTypes';

/**
 * Date and time together. iOS shows one picker for both; Android has none, so it asks for the
 * date first and then the time.
 */
export function DateTimePicker({ visible, value, onConfirm, onCancel }: DateTimePickerProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [picked, setPicked] = useState<Date>(value);
  // The hooks above have already run, so step and picked survive while the picker is hidden.
  if (!visible) return null;

  if (Platform.OS === 'ios') {
    return (
      <RNDateTimePicker
        value={value}
        mode="datetime"
        display="inline"
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'dismissed' || !date) onCancel();
          else onConfirm(date);
        }}
      />
    );
  }

  return (
    <RNDateTimePicker
      value={step === 'date' ? value : picked}
      mode={step}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        // Leaving either step drops both, and the step goes back to 'date' so the next opening
        // does not start at the time.
        if (event.type !== 'set' || !date) {
          setStep('date');
          onCancel();
        } else if (step === 'date') {
          // The time picker starts from this date, so the Date it returns carries the chosen day
          // too.
          setPicked(date);
          setStep('time');
        } else {
          setStep('date');
          onConfirm(date);
        }
      }}
    />
  );
}
