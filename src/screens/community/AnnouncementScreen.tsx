/*
 * Shows the community's announcements as cards under date headings, narrowed by a category
 * drop-down. The rows come from useReportRows, and the picked category is the one piece of state
 * kept here: changing it regroups the rows already held through sectionsFor, with no new read
 * asked for in this code. The load state drives the overlay and ReportRowsState beside the list,
 * with one case added here, a loaded list that has nothing to show. Sharing, speaking and opening
 * a link work on the row of the card pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MyCommunityStackParamList } from '../../app/routes';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SpeakButton } from '../../components/SpeakButton';
import { texts } from '../../i18n/TranslationTable';
import { MyCommunity, ScreenHelp } from '../../i18n/textNames';
import { openLink } from '../../platform/links';
import { readAnnouncements, type AnnouncementRecord } from '../../services/creator/communityReports';
import { FaqDropDown } from '../reporting/FaqDropDown';
import { useStoredLanguage } from '../useStoredLanguage';
import { announcementShareMessage, CATEGORY_ITEMS, sectionsFor } from './announcementSections';
import { shareInLanguage } from './communityShare';
import { ReportRowsState } from './ReportRowsState';
import { useReportRows } from './useReportRows';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'AnnouncementScreen'>;

/**
 * Built once outside the component, so the drop-down gets the same array at each render. It keeps
 * the order of CATEGORY_ITEMS, which makes entry 0 the fallback for `picked` below.
 */
const CATEGORY_LABELS = CATEGORY_ITEMS.map((item) => item.label);

export function AnnouncementScreen({ navigation, route }: Props) {
  const language = useStoredLanguage();
  const help = texts(language, 'Screen Help');
  const t = texts(language, 'My Community');
  // `rows` holds what was read, before any category is applied; `retry` goes to ReportRowsState
  // for its retry action.
  const { rows: unGroupedData, state, retry } = useReportRows(readAnnouncements, 'announcements');
  // Holds the category's value, not its label; '' stands for the item that has no value.
  const [selectedCategory, setSelectedCategory] = useState('');
  // The '' of the state is turned back into null, the form in which sectionsFor takes "no
  // category". The memo keeps the same sections object through renders that change neither rows
  // nor category, such as a change of language, so the list is not handed new data for nothing.
  const data = useMemo(
    () => sectionsFor(unGroupedData, selectedCategory === '' ? null : selectedCategory),
    [unGroupedData, selectedCategory],
  );
  // Value back to label, since the drop-down knows labels alone. Both sides use '' for a missing
  // value, so the first render, with '' selected, finds the item without one; a value that matches
  // no item shows the first label.
  const picked = CATEGORY_ITEMS.find((item) => (item.value ?? '') === selectedCategory)?.label ?? CATEGORY_LABELS[0];

  // The way back, label to value. An item without a value and a label that is not found both end
  // as '', which lifts the filter.
  function onChangeCategory(label: string) {
    setSelectedCategory(CATEGORY_ITEMS.find((item) => item.label === label)?.value ?? '');
  }

  function onShare(row: AnnouncementRecord) {
    void shareInLanguage(language, { message: announcementShareMessage(row) });
  }

  // Rows can be loaded and still give no section, as when the picked category has none, so
  // emptiness is judged on the grouped data. The change is made for 'shown' alone: while loading,
  // `data` may be empty too, and calling that 'empty' would announce a result before there is one.
  const listState = state === 'shown' && data.length === 0 ? 'empty' : state;
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        screenTitle={route.params?.Header ?? t[MyCommunity.Announcement]}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      <FaqDropDown entries={CATEGORY_LABELS} picked={picked} onPick={onChangeCategory} />
      <LoadingOverlay loading={state === 'loading'} label={help[ScreenHelp.Loading]} />
      <ReportRowsState state={listState} language={language} onRetry={retry} onBack={() => navigation.goBack()} />
      <SectionList
        sections={data}
        keyExtractor={(row, index) => `${index}-${row.Name}`}
        contentContainerStyle={styles.list}
        renderSectionHeader={({ section }) => (
          <Text style={styles.date} accessibilityRole="header" aria-level={2}>
            {`Date: ${section.title}`}
          </Text>
        )}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <View style={styles.cardBar}>
              <Text style={styles.name}>{item.Name}</Text>
              <SpeakButton parts={[item.Name, item.Note]} language={language} subject={item.Name} />
              <Pressable
                onPress={() => onShare(item)}
                accessibilityRole="button"
                accessibilityLabel={`${t[MyCommunity.Share]}: ${item.Name}`}
                style={styles.icon}
              >
                <MaterialIcons name="share" size={28} color="#0b57a4" />
              </Pressable>
              {item.Link !== '' ? (
                <Pressable
                  onPress={() => void openLink(item.Link)}
                  accessibilityRole="link"
                  accessibilityLabel={`${t[MyCommunity.OpenLink]}: ${item.Name}`}
                  style={styles.icon}
                >
                  <MaterialIcons name="send" size={28} color="#0b57a4" />
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.note}>{item.Note}</Text>
          </View>
        )}
        stickySectionHeadersEnabled={false}
      />
    </SafeAreaView>
  );
}

/**
 * The title asks for 120 and may grow or shrink; each icon button takes a fixed 48 by 48 to stay
 * easy to press. With a link that is 120 + 48 + 48 = 216, plus the speak button and the padding,
 * and a narrower bar wraps. `overflow: 'hidden'` on the card clips the bar's coloured background
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  list: { padding: 12, paddingBottom: 24 },
  date: { fontSize: 18, fontWeight: 'bold', color: '#1d3b5a', marginTop: 12, marginBottom: 6 },
  card: { backgroundColor: '#fff', borderRadius: 10, marginBottom: 10, borderWidth: 1, borderColor: '#d5dbe1', overflow: 'hidden' },
  // On a narrow window or with large text the buttons take a line of their own under the title.
  cardBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: '#e1eefb',
    paddingLeft: 12,
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 18, fontWeight: 'bold', color: '#111', paddingVertical: 8 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 17, color: '#222', padding: 12, lineHeight: 24 },
});
