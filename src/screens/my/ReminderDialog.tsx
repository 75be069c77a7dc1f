import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import type { StoredMember } from '../../backend/deviceStore';
import { formatDate } from '../../lib/datePatterns';
import { showAlert } from '../../platform/alerts';
import { DateTimePicker } from '../../platform/DateTimePicker';
import { addReminder } from '../../services/creator/reminders';
import { freshToken } from '../../services/creator/tokens';
import { TextButton } from './NotificationRows';
import { ScrollingBackdrop } from './ScrollingBackdrop';
import { checkReminder, REMINDER_SHOWN, reminderRecord } from './reminder';
import { askReminderPermission, scheduleSavedReminder } from './reminderSync';
import { BLUE, DIALOG_ANIMATION, shared } from './styles';
import { SOMETHING_WENT_WRONG } from './useNotifications';

export interface ReminderTexts {
  header: string;
  cancel: string;
  set: string;
  /** The browser picker's own confirm, apart from the dialog's Set below it. */
  done: string;
  noText: string;
  noDate: string;
  added: string;
  chooseDate: string;
  /** The names of the date field and the time field. */
  date: string;
  time: string;
  detailLabel: string;
  /** Why the app asks for notifications, shown before it asks. */
  notificationsWhy: string;
  /** A time already gone is refused with this. */
  inPast: string;
}

export interface ReminderDialogProps {
  visible: boolean;
  member: StoredMember | null;
  /**
   * Controlled by the caller: neither `cancel` nor `set` clears it, unlike the detail and the
   * date.
   */
  TitleText: string;
  onTitleChange: (text: string) => void;
  /** Where the picker starts: the time the screen opened, then each confirmed choice. */
  openedAt: Date;
  texts: ReminderTexts;
  /**
   * Called by `cancel` and by OK on the "added" alert; `set` does not call it directly, so the
   * dialog stays until that tap.
   */
  onClose: () => void;
}

const MIN_SUBJECT_HEIGHT = 48;

/** A reminder of the member's own, kept with the appointments as a new one. */
export function ReminderDialog({ visible, member, TitleText, onTitleChange, openedAt, texts, onClose }: ReminderDialogProps) {
  const [detail, setDetail] = useState('');
  const [chosen, setChosen] = useState<Date | null>(null);
  const [pickerDate, setPickerDate] = useState(openedAt);
  const [picking, setPicking] = useState(false);
  const [subjectHeight, setSubjectHeight] = useState(MIN_SUBJECT_HEIGHT);
  // A second tap on Set while the first save is out would add a second reminder.
  const saving = useRef(false);

  function cancel() {
    setDetail('');
    setChosen(null);
    onClose();
  }

  /**
   * "reminder added" only once the service holds it; then it also goes on the device, after the
   * member has been asked. One the service did not take keeps its text, for Set again.
   */
  async function set() {
    if (saving.current) return;
    const check = checkReminder(detail, chosen);
    if (check === 'no-text') return showAlert(texts.noText);
    if (check === 'no-date' || chosen === null) return showAlert(texts.noDate);
    if (check === 'past') return showAlert(texts.inPast);
    const at = chosen;
    const record = reminderRecord(member?.ID ?? '', TitleText, detail, at);
    saving.current = true;
    const token = await freshToken();
    const sent = token.kind === 'ok' ? await addReminder(token.data, record) : token;
    saving.current = false;
    if (sent.kind !== 'ok') {
      showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    setDetail('');
    setChosen(null);
    // The device's question comes after "reminder added", on the member's own tap.
    const asked = new Promise((resolve) => {
      const ok = () => {
        onClose();
        resolve(askReminderPermission(texts.notificationsWhy));
      };
      showAlert('', texts.added, [{ text: 'OK', onPress: ok }], { cancelable: false });
    });
    await asked;
    if (sent.data !== null) await scheduleSavedReminder(sent.data, record.Header, record.Detail, at);
  }

  return (
    <ColumnModal transparent visible={visible} animationType={DIALOG_ANIMATION} onRequestClose={cancel} aria-label={texts.header}>
      <ScrollingBackdrop>
        <View style={[shared.dialog, styles.dialog]} accessibilityViewIsModal>
          <View style={styles.band}>
            <Text style={styles.bandText} accessibilityRole="header">
              {texts.header}
            </Text>
          </View>
          <View style={styles.content}>
            {/* The subject wraps and grows with its lines: at 200% zoom one line cut it to "SELF REMINDE". */}
            <TextInput
              style={[shared.input, styles.title, { height: Math.max(MIN_SUBJECT_HEIGHT, subjectHeight) }]}
              value={TitleText}
              onChangeText={(text) => onTitleChange(text.replace(/\n/g, ' '))}
              // Its border lies outside what the field reports as its content.
              onContentSizeChange={(event) => setSubjectHeight(event.nativeEvent.contentSize.height + 2)}
              multiline
              accessibilityLabel={texts.header}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={() => Keyboard.dismiss()}
            />
            <TextInput
              style={[shared.input, styles.detail]}
              value={detail}
              onChangeText={setDetail}
              multiline
              accessibilityLabel={texts.detailLabel}
              placeholder={texts.detailLabel}
              placeholderTextColor="#454f59"
              textAlignVertical="top"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
            />
            <View style={shared.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.chooseDate}
                onPress={() => setPicking(true)}
                style={[shared.iconButton, styles.calendar]}
              >
                <MaterialIcons name="event" size={30} color="#fff" />
              </Pressable>
              {chosen ? <Text style={shared.bold}>{formatDate(chosen, REMINDER_SHOWN)}</Text> : null}
            </View>
            <View style={[shared.row, styles.buttons]}>
              <TextButton label={texts.cancel} onPress={cancel} quiet />
              <TextButton label={texts.set} onPress={set} />
            </View>
          </View>
          <DateTimePicker
            visible={picking}
            value={pickerDate}
            labels={{ title: texts.chooseDate, date: texts.date, time: texts.time, cancel: texts.cancel, confirm: texts.done }}
            onConfirm={(date) => {
              setPicking(false);
              setPickerDate(date);
              setChosen(date);
            }}
            onCancel={() => setPicking(false)}
          />
        </View>
      </ScrollingBackdrop>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 0, overflow: 'hidden' },
  band: { backgroundColor: BLUE, padding: 14 },
  bandText: { color: '#fff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  content: { padding: 16, gap: 14 },
  title: { fontWeight: 'bold', borderWidth: 1, paddingVertical: 10 },
  detail: { minHeight: 110, borderWidth: 1, paddingTop: 8 },
  calendar: { backgroundColor: BLUE, borderRadius: 8 },
  buttons: { justifyContent: 'flex-end' },
});
