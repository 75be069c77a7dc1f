export interface DateTimePickerLabels {
  title: string;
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
