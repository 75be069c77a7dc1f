/*
 * Shows community events as pages swiped sideways, one event to a page. The screen hands
 * readEvents and comingEvents to useReportRows and gets back rows, a load state and a retry: the
 * state drives the overlay and the notice for a failed or empty list, the rows feed the list. A
 * page keeps no state; its arrows call back with a target index and the screen scrolls there.
 * Pages and list layout share one width, so a page's offset is its index times that width.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MyCommunityStackParamList } from '../../app/routes';
import { getSettings } from '../../backend/settings';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { usePhoneWindow } from '../../components/PhoneColumn';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SpeakButton } from '../../components/SpeakButton';
import { texts } from '../../i18n/TranslationTable';
import { CommunityEvents, MyCommunity, ScreenHelp } from '../../i18n/textNames';
import { openLink } from '../../platform/links';
import { readEvents, type EventRecord } from '../../services/creator/communityReports';
import { useStoredLanguage } from '../useStoredLanguage';
import { shareInLanguage } from './communityShare';
import { comingEvents, EVENT_SHARE_TITLE, eventDateBar, eventShareMessage } from './eventPages';
import { ReportRowsState } from './ReportRowsState';
import { useReportRows } from './useReportRows';
import { breakableAddress } from '../../lib/breakableAddress';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'CommunityEventsScreen'>;

interface EventPageProps {
  event: EventRecord;
  /**
   * Counted from 0 in list order, it decides which arrows are drawn: of 3 events, page 0 has the
   * forward arrow, page 1 both and page 2 the back arrow. A single event has neither.
   */
  index: number;
  count: number;
  /**
   * Must equal the length getItemLayout reports, or scrolling to an index would stop beside the
   * page instead of on it.
   */
  width: number;
  language: string;
  /** The names of the events the arrows go to, so each arrow says where it goes. */
  neighbours: { previous?: string; next?: string };
  /**
   * Takes the index of the page to go to, not a step. An arrow is drawn just where a neighbour
   * exists, so the index stays between 0 and count - 1, the range scrollToIndex accepts.
   */
  onMove: (index: number) => void;
}

/**
 * The outer ScrollView moves up and down inside the sideways list, and the description scrolls
 * inside that again, which on Android needs nestedScrollEnabled. On the first page an empty box of
 * the arrow's size replaces the back arrow; without it `space-between` would put the lone forward
 * arrow on the left.
 */
function EventPage({ event, index, count, width, language, neighbours, onMove }: EventPageProps) {
  const t = texts(language, 'My Community');
  // Needed for the date label alone. With the label "Date", a Date_field of 05/03/2030 and a Time
  // of 10:00, the bar reads " Date:05/03/2030 Time:10:00".
  const selectedTranslationCommunity = texts(language, 'Community Events');
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>{`${event.Name} `}</Text>
        <SpeakButton
          parts={[event.Name, event.Description, `${event.Date_field} ${event.Time}`]}
          language={language}
          subject={event.Name}
          style={styles.icon}
        />
        <Pressable
          onPress={() =>
            void shareInLanguage(language, { message: eventShareMessage(event), url: getSettings().appShareLink, title: EVENT_SHARE_TITLE })
          }
          accessibilityRole="button"
          accessibilityLabel={`${t[MyCommunity.Share]}: ${event.Name}`}
          style={styles.icon}
        >
          <MaterialIcons name="share" size={28} color="#0b57a4" />
        </Pressable>
      </View>
      {/* A long description scrolls inside its box, from the keyboard too. */}
      <ScrollView style={styles.description} nestedScrollEnabled focusable>
        <Text style={styles.descriptionText}>{` ${event.Description} `}</Text>
      </ScrollView>
      <View style={styles.details}>
        <Text style={styles.detailsBar}>{eventDateBar(selectedTranslationCommunity[CommunityEvents.Date], event)}</Text>
        <View style={styles.detailsBody}>
          <Text style={styles.label}>Zoom Access Link:</Text>
          <Pressable
            onPress={() => void openLink(event.Zoom_Access_Link)}
            accessibilityRole="link"
            accessibilityLabel={event.Zoom_Access_Link}
          >
            <Text style={styles.link}>{breakableAddress(event.Zoom_Access_Link)}</Text>
          </Pressable>
          <Text style={styles.detail}>{`Zoom Meeting ID:  ${event.Zoom_Meeting_ID}`}</Text>
          <Text style={styles.detail}>{`Zoom Phone Number: ${event.Zoom_Phone_Number}`}</Text>
        </View>
        <View style={styles.arrows}>
          {index > 0 ? (
            <Pressable
              onPress={() => onMove(index - 1)}
              accessibilityRole="button"
              accessibilityLabel={`${t[MyCommunity.Previous]}: ${neighbours.previous ?? ''}`}
              style={styles.arrow}
            >
              <MaterialIcons name="arrow-back-ios" size={30} color="#0b57a4" />
            </Pressable>
          ) : (
            <View style={styles.arrow} />
          )}
          {index < count - 1 ? (
            <Pressable
              onPress={() => onMove(index + 1)}
              accessibilityRole="button"
              accessibilityLabel={`${t[MyCommunity.Next]}: ${neighbours.next ?? ''}`}
              style={styles.arrow}
            >
              <MaterialIcons name="arrow-forward-ios" size={30} color="#0b57a4" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The title is the Header passed by the menu tile, so it matches the tile pressed; the text
 * table's name stands in when the route carries none.
 */
export function CommunityEventsScreen({ navigation, route }: Props) {
  const language = useStoredLanguage();
  const help = texts(language, 'Screen Help');
  const { width } = usePhoneWindow();
  // comingEvents drops rows whose Date1 is past or unreadable and sorts by Date_field as a number:
  // 5/3/2030 becomes 20300305. Arrows and neighbours therefore use positions in `data`, not in the
  // report.
  const { rows: data, state, retry } = useReportRows(readEvents, 'community events', comingEvents);
  // Null until the list is mounted, hence the optional call in onMove. getItemLayout lets
  // scrollToIndex reach a page that has not been drawn yet: at a width of 390, page 2 starts at
  // 780.
  const list = useRef<FlatList<EventRecord>>(null);

  // The list key carries the index because two events may share a name. At either end the
  // neighbouring row is undefined, and `?.` turns that into a missing name.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        screenTitle={route.params?.Header ?? texts(language, 'My Community')[MyCommunity.CommunityEvents]}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      <LoadingOverlay loading={state === 'loading'} label={help[ScreenHelp.Loading]} />
      <ReportRowsState
        state={state}
        language={language}
        onRetry={retry}
        onBack={() => navigation.goBack()}
        emptyText={texts(language, 'My Community')[MyCommunity.NoComingEvents]}
      />
      <FlatList
        ref={list}
        data={data}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(event, index) => `${index}-${event.Name}`}
        getItemLayout={(_rows, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item, index }) => (
          <EventPage
            event={item}
            index={index}
            count={data.length}
            width={width}
            language={language}
            neighbours={{ previous: data[index - 1]?.Name, next: data[index + 1]?.Name }}
            onMove={(to) => list.current?.scrollToIndex({ index: to, animated: true })}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` with centring puts a short page in the middle of the height while a tall one still
 * scrolls. The description needs `flexGrow: 0` to keep its 200, because a ScrollView grows by
 * default.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  page: { padding: 16, alignItems: 'stretch', justifyContent: 'center', flexGrow: 1 },
  // On a narrow window or with large text the buttons take a line of their own under the title.
  titleBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: '#0b57a4',
    borderRadius: 10,
    paddingLeft: 12,
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 20, fontWeight: 'bold', color: '#fff', paddingVertical: 8 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', borderRadius: 24, margin: 4 },
  description: {
    height: 200,
    flexGrow: 0,
    marginVertical: 12,
    backgroundColor: '#fff',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#d5dbe1',
  },
  descriptionText: { fontSize: 18, color: '#222', padding: 12, lineHeight: 26 },
  details: { backgroundColor: '#fff', borderRadius: 10, borderWidth: 1, borderColor: '#d5dbe1', overflow: 'hidden' },
  detailsBar: { fontSize: 18, fontWeight: 'bold', color: '#111', backgroundColor: '#e1eefb', padding: 10 },
  detailsBody: { padding: 12, gap: 6 },
  label: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  link: {
    fontSize: 17,
    color: '#0b57a4',
    textDecorationLine: 'underline',
    minHeight: 48,
    textAlignVertical: 'center',
    paddingVertical: 12,
  },
  detail: { fontSize: 17, color: '#222' },
  arrows: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
