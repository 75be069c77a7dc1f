/*
 * Lets a member report an incident, send daily readings, write a medication note and open the
 * journal of each reading. The state and the sending live in useHealthReportEntry; this code lays
 * out INCIDENTS, READING_ROWS and NOTE_ROW and passes presses on to it. A reading goes from its
 * box through setReading to send, which may answer with notANumber, shown under the row, or with
 * unsure, shown as a dialog answered by sendUnsure or keepUnsure. While a send is running,
 * isSending shows a line under its row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  Keyboard,
  useWindowDimensions,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SelfReportingStackParamList } from '../../app/routes';
import { usePhoneWindow } from '../../components/PhoneColumn';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Buttons, HomePage, Readings } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { MedicationNoteDialog } from './MedicationNoteDialog';
import type { Clock } from './readingSends';
import { INCIDENTS, incidentsSideBySide, journalParams, NOTE_ROW, READING_ROWS, type JournalParams } from './readings';
import { useHealthReportEntry } from './useHealthReportEntry';
import { UnsureValueDialog } from './UnsureValueDialog';
import { unitOf } from './readingValue';

/**
 * The navigator supplies navigation and route; clock is optional, so a test can hand in its own.
 */
type Props = NativeStackScreenProps<SelfReportingStackParamList, 'HomeScreen'> & { clock?: Clock };

/** Incidents and the daily readings, each sent as soon as the member presses its button. */
export function HealthReportEntryScreen({ navigation, clock }: Props) {
  // A missing clock is passed on as undefined, so the hook has to cope without one.
  const entry = useHealthReportEntry(clock);
  const { selectedLanguageTranslation: home, buttonLanguage: buttons, language, rowTexts } = entry;
  const words = texts(language, 'Readings');
  // The box holds the value; its button sends it: two names a screen reader tells apart.
  const sendLabel = (reading: string) => `${rowTexts.send}: ${reading}`;
  const openJournal = (params: JournalParams) => navigation.navigate('HealthReport', params);
  // The calendar icon looks the same in each row, so its name carries the reading: "HEALTH REPORT:
  // Pulse" in English.
  const journalLabel = (reading: string) => `${home[HomePage.HealthReport]}: ${reading}`;
  // The width handed over is what the buttons really have: a window 390 wide leaves 390 - 2 * 12 =
  // 366. Labels in the member's language and the font scale go in too, so the choice can change
  // with either. When it is false the buttons are stacked.
  const sideBySide = incidentsSideBySide(
    INCIDENTS.map((incident) => buttons[incident.button]),
    usePhoneWindow().width - 2 * CONTENT_PADDING,
    useWindowDimensions().fontScale,
  );

  // keyboardShouldPersistTaps matters for the send buttons: without "handled", the first tap while
  // the keyboard is open would just close it, and the member would have to press again. The note
  // row is written out after the list because it has no box of its own; its sending line asks for
  // the key medicateNote. UnsureValueDialog gets null while there is no value to ask about.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader screenTitle={home[HomePage.SelfReporting]} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {home[HomePage.IncidentReporting]}
          </Text>
          <View style={[styles.incidents, !sideBySide && styles.incidentsStacked]}>
            {INCIDENTS.map((incident) => (
              <Pressable
                key={incident.kind}
                onPress={() => entry.report(incident.kind)}
                accessibilityRole="button"
                accessibilityLabel={buttons[incident.button]}
                style={({ pressed }) => [styles.incident, pressed && styles.pressed]}
              >
                <Text style={styles.incidentText}>{buttons[incident.button]}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {home[HomePage.HealthReport]}
          </Text>
          {READING_ROWS.map((row) => {
            const name = buttons[row.button];
            // An empty box disables the send button, and since a sent reading empties its box, a
            // second press cannot send the same value again.
            const empty = entry.readings[row.field] === '';
            // The unit is shown beside the box and also ends the box's spoken name, as in "Morning
            // Glucose, mg/dL". Empty parts are filtered out of that name, so a row without help
            // gets no stray comma.
            const unit = unitOf(row.type, entry.glucoseUnit);
            // The second glucose is taken two hours after a meal, whatever the hour; the label alone says "evening".
            const help = row.type === 'PPG 2h Glucose' ? words[Readings.AfterMealHelp] : '';
            // The hook holds one field name here, so at most one row at a time is marked as wrong.
            const wrong = entry.notANumber === row.field;
            return (
              <View key={row.field} style={styles.reading}>
                <Text style={styles.readingLabel} nativeID={`${row.field}-label`}>
                  {name}
                </Text>
                {help ? <Text style={styles.help}>{help}</Text> : null}
                <View style={styles.row}>
                  <View style={styles.fieldWithUnit}>
                    <TextInput
                      value={entry.readings[row.field]}
                      onChangeText={(typed) => entry.setReading(row.field, typed)}
                      keyboardType="decimal-pad"
                      onSubmitEditing={() => {
                        // The keyboard's submit key does not go through the send button, so its
                        // disabled state gives no protection here and the empty check is repeated.
                        if (!empty) entry.send(row);
                      }}
                      accessibilityLabel={[name, help, unit].filter(Boolean).join(', ')}
                      accessibilityHint={wrong ? words[Readings.NotANumber] : undefined}
                      aria-invalid={wrong}
                      testID={row.field}
                      style={styles.field}
                    />
                    <Text style={styles.unit} testID={`${row.field}-unit`}>
                      {unit}
                    </Text>
                  </View>
                  <Pressable
                    onPress={() => {
                      // Closes the keyboard first, so it does not cover the message or the
                      // question that send may bring up. The submit key needs no such call, as a
                      // single-line input loses focus on submit by default.
                      Keyboard.dismiss();
                      entry.send(row);
                    }}
                    disabled={empty}
                    accessibilityRole="button"
                    accessibilityLabel={sendLabel(name)}
                    accessibilityState={{ disabled: empty }}
                    style={({ pressed }) => [styles.send, empty && styles.disabled, pressed && styles.pressed]}
                  >
                    <Text style={styles.sendText}>{rowTexts.send}</Text>
                  </Pressable>
                  <CalendarButton label={journalLabel(name)} onPress={() => openJournal(journalParams(row, buttons, language))} />
                </View>
                {wrong ? (
                  <Text style={styles.wrong} accessibilityRole="alert" accessibilityLiveRegion="assertive" testID="not-a-number">
                    {words[Readings.NotANumber]}
                  </Text>
                ) : null}
                <SendingLine shown={entry.isSending(row.field)} text={rowTexts.sending} />
              </View>
            );
          })}
          <View style={styles.row}>
            <Pressable
              onPress={entry.openNote}
              accessibilityRole="button"
              accessibilityLabel={buttons[NOTE_ROW.button]}
              style={({ pressed }) => [styles.send, styles.noteButton, pressed && styles.pressed]}
            >
              <Text style={styles.sendText}>{buttons[NOTE_ROW.button]}</Text>
            </Pressable>
            <CalendarButton
              label={journalLabel(buttons[NOTE_ROW.button])}
              onPress={() => openJournal(journalParams(NOTE_ROW, buttons, language))}
            />
          </View>
          <SendingLine shown={entry.isSending('medicateNote')} text={rowTexts.sending} />
        </ScrollView>
      </KeyboardAvoidingView>
      <UnsureValueDialog
        unsure={
          entry.unsure
            ? { name: buttons[entry.unsure.row.button], value: entry.unsure.value, unit: unitOf(entry.unsure.row.type, entry.glucoseUnit) }
            : null
        }
        language={language}
        onYes={entry.sendUnsure}
        onNo={entry.keepUnsure}
      />
      <MedicationNoteDialog
        visible={entry.modalVisible}
        title={buttons[NOTE_ROW.button]}
        text={entry.medicateNote}
        onChangeText={entry.setMedicateNote}
        cancelText={buttons[Buttons.Cancel]}
        saveText={buttons[Buttons.Save]}
        onCancel={entry.closeNote}
        onSave={entry.saveNote}
      />
    </SafeAreaView>
  );
}

/** Under a row while its reading is on its way, a new attempt after a refusal included. */
function SendingLine({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  // Announced politely, so it waits for current speech to end, while the line about a wrong number
  // is assertive and interrupts.
  return (
    <View style={styles.sending} accessibilityLiveRegion="polite" testID="reading-sending">
      <ActivityIndicator size="small" color="#0b57a4" />
      <Text style={styles.sendingText}>{text}</Text>
    </View>
  );
}

/**
 * Has no visible text, so label is the whole of its spoken name and must tell the rows apart.
 */
function CalendarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.calendar, pressed && styles.pressed]}
    >
      <MaterialIcons name="calendar-month" size={32} color="#0b57a4" />
    </Pressable>
  );
}

/**
 * Shared by the styles and the width calculation for the incident buttons, so the two agree. It
 * has to stand above styles, which are built as the module loads; the component reads it later,
 * when it renders.
 */
const CONTENT_PADDING = 12;

/**
 * A reading row asks for 120 for box and unit, 96 for send, 48 for the calendar and two gaps of 8,
 * together 280. A window 320 wide leaves 296 inside the padding, so all fit on one line, and the
 * spare 16 is split 3 to 5 between box and send button. A window 280 wide leaves 256, and the
 * calendar button wraps to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: CONTENT_PADDING, paddingBottom: 32 },
  // 18, not 20: the longest heading word ("ПРОИСШЕСТВИИ") then fits a window zoomed to 195 wide.
  heading: { fontSize: 18, fontWeight: 'bold', color: '#111', marginTop: 12, marginBottom: 8 },
  incidents: { flexDirection: 'row', gap: 8 },
  incidentsStacked: { flexDirection: 'column' },
  incident: {
    flex: 1,
    minHeight: 64,
    borderRadius: 8,
    backgroundColor: '#a4262c',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  incidentText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  reading: { marginBottom: 10 },
  readingLabel: { fontSize: 16, fontWeight: 'bold', color: '#111', marginBottom: 4 },
  // On a narrow window or with large text the send button goes under the box rather than off the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 10 },
  fieldWithUnit: { flexGrow: 3, flexShrink: 1, flexBasis: 120, minWidth: 120, flexDirection: 'row', alignItems: 'center', gap: 6 },
  unit: { fontSize: 16, color: '#111', minWidth: 56 },
  help: { fontSize: 16, color: '#333', marginBottom: 4 },
  wrong: { fontSize: 16, color: '#a4262c', fontWeight: 'bold', marginTop: -4, marginBottom: 8 },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 72,
    minWidth: 64,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#666',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 18,
    color: '#111',
  },
  send: {
    flexGrow: 5,
    flexShrink: 1,
    flexBasis: 96,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: '#0b57a4',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  noteButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: '70%' },
  disabled: { backgroundColor: '#5f6b78' },
  pressed: { opacity: 0.8 },
  sendText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  calendar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: -4, marginBottom: 8 },
  sendingText: { fontSize: 16, color: '#0b57a4' },
});
