export interface DateTimePickerLabels {
  title: string;
  /** The names of the browser's date field and time field, which stand one above the other. */
  date: string;
  time: string;
  cancel: string;
  confirm: string;
}

export interface DateTimePickerProps {
  visible: boolean;
  value: Date;
  /** The words of the browser's dialog; the phone's own pickers bring theirs in the device's language. */
  labels: DateTimePickerLabels;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
