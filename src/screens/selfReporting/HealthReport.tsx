/*
 * Draws the journal of the reading named by the route params: a chart, a share control for the
 * doctor and a table ending in an average row. Rows, averages and notes come from
 * useHealthJournal, whose kind decides whether chart, note buttons and average row appear. A day's
 * note button calls openNotes; modalVisible and journalArr then drive NoteDialog, and closing it
 * calls closeNotes. Title row, journal rows and average row share one columns array, which keeps
 * cells under their titles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ColumnModal, usePhoneWindow } from '../../components/PhoneColumn';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SelfReportingStackParamList } from '../../app/routes';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SpeakButton } from '../../components/SpeakButton';
import { Buttons, HomePage, Readings, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import type { HealthRow } from '../../services/creator/healthRecords';
import { averageParts, isShaded, journalExists, listColumns, NOTE_COLUMNS, spanning, tableMinWidth } from './journal';
import { CellRow, JournalRow } from './JournalTable';
import { journalSeries } from './chart/readingSeries';
import { ShareWithDoctor } from './doctorSummary/ShareWithDoctor';
import { TYPE_BUTTONS } from './doctorSummary/summaryLabels';
import { useHealthJournal } from './useHealthJournal';
import { glucoseUnitSetting } from './readingSettings';
import { localeOf, unitOf, withUnit } from './readingValue';

// The chart draws with react-native-svg and d3, which only the journal needs: a chunk of its own.
const ReadingsChart = lazy(() => import('./journalExtras'));
/**
 * The blank box shown while the chart's chunk loads is this tall, so the table does not start
 * right under the header in the meantime.
 */
const CHART_HEIGHT = 280;

type Props = NativeStackScreenProps<SelfReportingStackParamList, 'HealthReport'>;

/** The last 90 days of one reading (or of the blood-pressure pair), with the average and the day's medication notes. */
export function HealthReport({ navigation, route }: Props) {
  // Health_Type2 and heathValue2 carry the second reading of the blood-pressure pair and are
  // absent for a single reading. The spellings are those of the route's params, so a rename has to
  // reach the code that opens this screen too.
  const { HealthType, Health_Type2, healthlanguage, heathValue2 } = route.params;
  const journal = useHealthJournal({ HealthType, Health_Type2 });
  const { kind, selectedLanguageTranslation, data, compareToJournal } = journal;
  // The average row relies on the order here: it merges the first two columns under the word for
  // average, then expects the reading columns, then one column for a button.
  const columns = listColumns(kind, healthlanguage, heathValue2);
  const noteLabel = texts(journal.language, 'Buttons')[Buttons.HealthJournal];
  const help = texts(journal.language, 'Screen Help');
  // A window narrower than the columns need (200% zoom, large text) scrolls the table sideways
  // rather than breaking a date or a title in the middle of a word.
  const tableWidth = Math.max(usePhoneWindow().width, tableMinWidth(columns, useWindowDimensions().fontScale));

  const buttons = texts(journal.language, 'Buttons');
  // An empty series keeps ReadingsChart from being rendered at all. A lazy component loads on its
  // first render, so the notes journal, or one with nothing to plot, does not fetch the chart's
  // chunk.
  const series = kind === 'notes' ? [] : journalSeries(HealthType, Health_Type2, journal.periodRows);
  const nameOf = (type: string) => (type in TYPE_BUTTONS ? buttons[TYPE_BUTTONS[type]] : type);
  const words = {
    lowest: help[ScreenHelp.Lowest],
    highest: help[ScreenHelp.Highest],
    average: selectedLanguageTranslation[HomePage.Average],
    last: help[ScreenHelp.Last],
  };

  // Read once per render and used through writing by both the chart and the averages, so glucose
  // carries the same unit in both.
  const glucoseUnit = glucoseUnitSetting();
  const writing = { locale: localeOf(journal.language), unitOf: (type: string) => unitOf(type, glucoseUnit) };
  // "0" is the journal's word for no readings, and has no unit.
  const averageShown = (average: string, type: string) => (average === '0' ? average : withUnit(average, writing.unitOf(type)));
  // The values must stand in the order of the reading columns. Opened with SYS and DIA, this gives
  // the SYS average and then the DIA one; opened with DIA first, the averages swap together with
  // the types that choose their units. A single reading gives one entry. The ?? '' hands unitOf a
  // string when the second type is absent.
  const averages =
    kind === 'bloodPressure'
      ? [
          averageShown(HealthType === 'SYS' ? journal.SYSaverageValue : journal.DIAaverageValue, HealthType),
          averageShown(HealthType === 'SYS' ? journal.DIAaverageValue : journal.SYSaverageValue, Health_Type2 ?? ''),
        ]
      : [averageShown(journal.averageValue, HealthType)];

  // The header stays outside the vertical ScrollView, so the way back is in reach however far the
  // journal is scrolled. A row's noteButton takes three values: undefined throughout the notes
  // journal, null on a day without notes, and a labelled button on a day compareToJournal has
  // notes for. The share control gets a null member until the hook has an id.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader
        screenTitle={selectedLanguageTranslation[HomePage.HealthReport]}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
        {series.length > 0 ? (
          <Suspense fallback={<View style={{ height: CHART_HEIGHT }} />}>
            <ReadingsChart
              series={series}
              nameOf={nameOf}
              words={words}
              writing={writing}
              pointLabel={texts(journal.language, 'Readings')[Readings.PointLabel]}
            />
          </Suspense>
        ) : null}
        <ShareWithDoctor language={journal.language} member={journal.id ? { ID: journal.id, fullName: journal.userName } : null} />
        <ScrollView
          horizontal
          style={styles.table}
          contentContainerStyle={styles.tableContent}
          // A table that scrolls sideways can be scrolled from the keyboard too.
          focusable
          accessibilityLabel={selectedLanguageTranslation[HomePage.HealthReport]}
        >
          <View style={{ width: tableWidth }} role="table" aria-label={selectedLanguageTranslation[HomePage.HealthReport]}>
            <CellRow
              columns={columns}
              cells={columns.map((column) => column.title)}
              height={50}
              header
              style={styles.listHeader}
              testID="list-header"
            />
            <View style={styles.list} role="rowgroup">
              {journal.loading ? (
                // In a row of its own: a table holds rows only.
                <View role="row">
                  <View role="cell" style={styles.loadingCell}>
                    <ActivityIndicator style={styles.loading} size="large" color="#0b57a4" accessibilityLabel={help[ScreenHelp.Loading]} />
                  </View>
                </View>
              ) : null}
              {data.map((item) => (
                <JournalRow
                  key={item.key}
                  columns={columns}
                  cells={item.cells}
                  shaded={isShaded(item.REPORT_DATE)}
                  noteButton={
                    kind === 'notes'
                      ? undefined
                      : journalExists(compareToJournal, item.REPORT_DATE)
                        ? { label: `${noteLabel} ${item.REPORT_DATE}`, onPress: () => journal.openNotes(item.REPORT_DATE) }
                        : null
                  }
                />
              ))}
            </View>
            {kind === 'notes' ? null : (
              <CellRow
                columns={[spanning('', columns.slice(0, 2)), ...columns.slice(2)]}
                cells={[
                  selectedLanguageTranslation[HomePage.Average],
                  ...averages,
                  <SpeakButton
                    key="speak"
                    parts={averageParts(
                      selectedLanguageTranslation[HomePage.Average],
                      columns,
                      averages,
                      texts(journal.language, 'Readings')[Readings.NoneRecorded],
                    )}
                    language={journal.language}
                  />,
                ]}
                height={50}
                style={styles.averageRow}
              />
            )}
          </View>
        </ScrollView>
      </ScrollView>
      <NoteDialog
        visible={journal.modalVisible}
        notes={journal.journalArr}
        title={noteLabel}
        closeLabel={texts(journal.language, 'Buttons')[Buttons.Close]}
        onClose={journal.closeNotes}
      />
    </SafeAreaView>
  );
}

/**
 * Holds no state: the hook decides when the dialog is open and with which notes. The title row
 * stands outside the ScrollView, so it stays in place while a long list scrolls beneath it.
 */
function NoteDialog({
  visible,
  notes,
  title,
  closeLabel,
  onClose,
}: {
  visible: boolean;
  /**
   * ID is the key of a row, and its position in the list stands in when ID is empty. An empty
   * array leaves just the title row.
   */
  notes: HealthRow[];
  title: string;
  /**
   * The close button shows an icon without text, so this is the name a screen reader gives it.
   */
  closeLabel: string;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. It has to turn visible false, since the dialog does not hide itself.
   */
  onClose: () => void;
}) {
  return (
    <ColumnModal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.cover}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} style={styles.close}>
            <MaterialIcons name="close" size={30} color="#111" />
          </Pressable>
          <View role="table" aria-label={title} style={styles.noteTable}>
            <CellRow
              columns={NOTE_COLUMNS}
              cells={NOTE_COLUMNS.map((column) => column.title)}
              height={40}
              header
              style={styles.listHeader}
            />
            <ScrollView>
              {notes.map((item, index) => (
                <JournalRow
                  key={item.ID || index}
                  columns={NOTE_COLUMNS}
                  cells={[`${item.REPORT_DATE}\n${item.Time}`, item.Medications]}
                  shaded={false}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

/**
 * The dialog stops at 80% of the cover's height, and noteTable may shrink within it, so long notes
 * scroll instead of running past the edge. For the journal, flexGrow 0 on table stops the sideways
 * ScrollView from stretching to fill the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { flex: 1 },
  pageContent: { flexGrow: 1, paddingBottom: 16 },
  listHeader: { borderBottomWidth: 1, borderColor: '#999', alignItems: 'center' },
  averageRow: { borderTopWidth: 1, borderColor: '#999', alignItems: 'center' },
  table: { flexGrow: 0 },
  tableContent: { flexGrow: 1 },
  list: {},
  loading: { marginTop: 24 },
  loadingCell: { flex: 1 },
  noteTable: { flexShrink: 1 },
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: '#fff', borderRadius: 10, maxHeight: '80%', paddingBottom: 12 },
  close: { alignSelf: 'flex-end', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
