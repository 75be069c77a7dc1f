/*
 * Lists the video resources as coloured rows, each opening its video's address. The rows and their
 * state come from useReportRows: the state steers the loading cover and the empty or failed
 * message, and the rows go to the list in the order received. Whether a row can be pressed is
 * decided per row from its address, so an entry without a usable one is still shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MyCommunityStackParamList } from '../../app/routes';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { texts } from '../../i18n/TranslationTable';
import { MyCommunity, ScreenHelp } from '../../i18n/textNames';
import { isOpenableAddress, openLink } from '../../platform/links';
import { readVideos } from '../../services/creator/communityReports';
import { useStoredLanguage } from '../useStoredLanguage';
import { ReportRowsState } from './ReportRowsState';
import { useReportRows } from './useReportRows';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'YoutubeCommunityScreen'>;

/** The first, third, ... row in the first scheme, the others in the second; both keep 4.5:1 contrast. */
export const ROW_SCHEMES = [
  { backgroundColor: '#0b57a4', color: '#ffffff' },
  { backgroundColor: '#e1eefb', color: '#0b2a4a' },
] as const;

export function YoutubeCommunityScreen({ navigation, route }: Props) {
  const language = useStoredLanguage();
  const help = texts(language, 'Screen Help');
  // Names no filter, unlike the events screen, and leaves the empty message to its general
  // wording.
  const { rows: data, state, retry } = useReportRows(readVideos, 'video resources');

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        screenTitle={route.params?.Header ?? texts(language, 'My Community')[MyCommunity.YoutubeInternalResources]}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      <LoadingOverlay loading={state === 'loading'} label={help[ScreenHelp.Loading]} />
      <ReportRowsState state={state} language={language} onRetry={retry} onBack={() => navigation.goBack()} />
      <FlatList
        data={data}
        keyExtractor={(row, index) => `${index}-${row.Name}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => {
          // Chosen by place and not by content: rows 0 and 2 take the first scheme, 1 and 3 the
          // second. The modulus has to match the number of schemes.
          const scheme = ROW_SCHEMES[index % 2];
          // One answer settles both the disabled state and the role, so a row that can't open is
          // announced as plain text and not as a link.
          const openable = isOpenableAddress(item.YouTube_Link);
          return (
            <Pressable
              onPress={() => void openLink(item.YouTube_Link)}
              disabled={!openable}
              accessibilityRole={openable ? 'link' : 'text'}
              accessibilityLabel={item.Name}
              style={[styles.row, { backgroundColor: scheme.backgroundColor }]}
            >
              <Text style={[styles.name, { color: scheme.color }]}>{` ${item.Name} `}</Text>
            </Pressable>
          );
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The row height is a minimum, which lets a long name wrap without being cut.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  list: { padding: 12, gap: 10 },
  row: { minHeight: 70, borderRadius: 10, justifyContent: 'center', paddingHorizontal: 12 },
  name: { fontSize: 18, fontWeight: 'bold' },
});
