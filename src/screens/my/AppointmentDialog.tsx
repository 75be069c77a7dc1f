/*
 * Shows a single appointment in a modal with a support and a close button. It keeps no state: the
 * parent passes the appointment and the visible flag, and hears about presses through the two
 * callbacks.
 */
import { Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import type { AppointmentItem } from './notificationItems';
import { TextButton } from './NotificationRows';
import { ScrollingBackdrop } from './ScrollingBackdrop';
import { DIALOG_ANIMATION, shared } from './styles';

export interface AppointmentDialogProps {
  /**
   * While this is null the dialog stays hidden even if visible is true. The content is still
   * evaluated then, hence the optional chaining below.
   */
  appointment: AppointmentItem | null;
  visible: boolean;
  texts: { support: string; close: string };
  onSupport: (item: AppointmentItem) => void;
  onClose: () => void;
}

/** One appointment in full, over the dimmed list; SUPPORT asks the care manager about it. */
export function AppointmentDialog({ appointment, visible, texts, onSupport, onClose }: AppointmentDialogProps) {
  // Only the exact value 'red' colours the three texts red; another value, or no appointment,
  // gives near-black.
  const color = appointment?.appointmentColor === 'red' ? '#b00020' : '#111';
  return (
    <ColumnModal
      transparent
      visible={visible && appointment !== null}
      animationType={DIALOG_ANIMATION}
      onRequestClose={onClose}
      aria-label={appointment?.title}
    >
      <ScrollingBackdrop>
        <View style={shared.dialog} accessibilityViewIsModal>
          <Text style={[shared.body, { color }]}>{appointment?.appointDateTime}</Text>
          <Text style={[shared.bold, { color }]} accessibilityRole="header">
            {appointment?.title}
          </Text>
          <Text style={[shared.body, { color }]}>{appointment?.detailMessage}</Text>
          <View style={shared.row}>
            <TextButton label={texts.support} onPress={() => appointment && onSupport(appointment)} />
            <TextButton label={texts.close} onPress={onClose} quiet />
          </View>
        </View>
      </ScrollingBackdrop>
    </ColumnModal>
  );
}
