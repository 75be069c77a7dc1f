/*
 * Shows the signed-in member's health documents as cards and lets the member view, save or delete
 * each one. On mount it reads the language choice and the stored member from the device, and the
 * member's ID then starts the list read. That read, getDocumentData, is shared by the first load,
 * Try again and the refresh after a deletion, and it alone sets the list and the failure flag.
 * Viewing and saving both go through addressOf, which stops them early when a record has no file.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import type { CreatorRecord } from '../../backend/CreatorClient';
import { readLanguageChoice, readStoredMember } from '../../backend/deviceStore';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { AssistantPage, ScreenHelp } from '../../i18n/textNames';
import { assistantText, texts, useLanguageLoaded } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { saveDocument, viewDocument } from '../../platform/fileDownload';
import { downloadHeaders } from '../../backend/orgSession';
import { deleteDocument, documentAddress, readDocuments } from '../../services/creator/documents';
import { freshToken } from '../../services/creator/tokens';
import { addedDate, storedFileName } from './documentFiles';
import { FailedLine } from './NotificationRows';
import { BLUE, RED, shared } from './styles';

type Props = NativeStackScreenProps<HomeStackParamList, 'HealthAttachmentPage'>;

/**
 * These texts are exported alert titles, and the page's tests match them letter for letter, so a
 * change of wording has to be made in both places.
 */
export const DELETE_QUESTION = 'This will delete you your Health Document';
export const FILE_DOWNLOADED = 'File Downloaded';
export const DOWNLOAD_FAILED = 'Download failed';
export const NO_FILE = 'No file';

/** The member's health documents: view one, save a copy, or delete it. */
export function HealthAttachmentPage({ navigation }: Props) {
  // Empty until the stored member has been read. Try again and the refresh after a deletion use
  // it, and both appear only after a list read, which starts after this is set.
  const [userId, setUserId] = useState('');
  const [data, setData] = useState<CreatorRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [language, setLanguage] = useState('English');
  useLanguageLoaded(language);

  /** Whether the latest list read failed: the page then says so, with Try again, over the list as it was. */
  const [readFailed, setReadFailed] = useState(false);

  // A token that could not be had is passed on as the result, so it is handled like a failed read.
  // 'ok' replaces the list and 'none' empties it, while 'refused' and 'transport' leave the old
  // rows in place and raise the flag. The flag is written on every run, so a successful retry also
  // clears it. The empty dependency list keeps the function's identity stable; otherwise the
  // effect that depends on it would run again after each render.
  const getDocumentData = useCallback(async (memberId: string) => {
    const token = await freshToken();
    const result = token.kind === 'ok' ? await readDocuments(token.data, memberId) : token;
    if (result.kind === 'ok') setData(result.data);
    else if (result.kind === 'none') setData([]);
    setReadFailed(result.kind === 'refused' || result.kind === 'transport');
  }, []);

  // The two device reads run independently, so the page may first draw in English and change once
  // the choice arrives. The live flag stops a device read that finishes after unmounting from
  // setting state or starting a list read. With no stored member, no list is requested.
  useEffect(() => {
    let live = true;
    void readLanguageChoice().then((choice) => {
      if (live && choice) setLanguage(choice.languageSelected);
    });
    void readStoredMember().then((member) => {
      if (!live || !member) return;
      setUserId(member.ID);
      void getDocumentData(member.ID);
    });
    return () => {
      live = false;
    };
  }, [getDocumentData]);

  /** The file's address, or null (and the member told) when the record holds no file. */
  function addressOf(row: CreatorRecord): { url: string; name: string } | null {
    // An empty name is how storedFileName reports a record without a file. For report.pdf the
    // address returned ends in ?filepath=/report.pdf, and the bare name goes along for the viewer
    // or the saved copy.
    const name = storedFileName(row.File_upload);
    if (name === '') {
      showAlert(NO_FILE);
      return null;
    }
    return { url: documentAddress(String(row.ID ?? ''), name), name };
  }

  // The overlay goes up only once there is a file to fetch, so a record without one shows just its
  // alert. It covers the wait for the headers as well as the download, and comes down before a
  // failure is announced.
  async function viewAttachment(row: CreatorRecord) {
    const file = addressOf(row);
    if (!file) return;
    setLoading(true);
    const ok = await viewDocument(file.url, file.name, await downloadHeaders());
    setLoading(false);
    if (!ok) showAlert(DOWNLOAD_FAILED);
  }

  async function downloadPress(row: CreatorRecord) {
    const file = addressOf(row);
    if (!file) return;
    // Unlike viewing, saving announces success too, because a saved copy leaves nothing to see on
    // the page. The headers are awaited first, then the save, and its boolean picks the one alert.
    showAlert((await saveDocument(file.url, file.name, await downloadHeaders())) ? FILE_DOWNLOADED : DOWNLOAD_FAILED);
  }

  // Nothing is sent until OK is pressed; Cancel has no handler and leaves everything as it was.
  // After an 'ok' deletion the list is read again instead of being trimmed here, so the cards
  // follow what the backend holds.
  function remove(row: CreatorRecord) {
    showAlert(DELETE_QUESTION, '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          // The alert button expects a plain callback, so the asynchronous work runs in its own
          // function and void marks its promise as deliberately not awaited.
          void (async () => {
            const token = await freshToken();
            if (token.kind !== 'ok') return;
            const deleted = await deleteDocument(token.data, String(row.ID ?? ''));
            if (deleted.kind === 'ok') await getDocumentData(userId);
          })();
        },
      },
    ]);
  }

  const help = texts(language, 'Screen Help');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader
        screenTitle={assistantText(language, AssistantPage.MyDocuments)}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {readFailed ? (
          <FailedLine
            text={help[ScreenHelp.CouldNotLoad]}
            tryAgain={help[ScreenHelp.TryAgain]}
            onTryAgain={() => void getDocumentData(userId)}
          />
        ) : null}
        {data.map((item) => {
          // The date only: an Added_Time of 05-Mar-2022 14:07:09 is shown as 05-Mar-2022.
          const date = addedDate(item.Added_Time);
          // A missing description becomes an empty string; without the fallback, String would
          // print the word undefined or null on the card and in both button labels.
          const description = String(item.Description ?? '');
          return (
            <View key={String(item.ID)} style={[shared.item, styles.card]}>
              <Pressable accessibilityRole="button" onPress={() => void viewAttachment(item)} style={styles.cardText}>
                <Text style={shared.body}>
                  <Text style={shared.bold}>{date}</Text>
                  {'\n'}
                  {description}
                </Text>
              </Pressable>
              <View style={styles.actions}>
                <WordedIcon
                  icon="file-download"
                  color={BLUE}
                  word={assistantText(language, AssistantPage.Download)}
                  label={`${assistantText(language, AssistantPage.Download)}: ${description}`}
                  onPress={() => void downloadPress(item)}
                />
                <WordedIcon
                  icon="delete"
                  color={RED}
                  word={help[ScreenHelp.Delete]}
                  label={`${assistantText(language, AssistantPage.DeleteDocument)}: ${description}`}
                  onPress={() => remove(item)}
                />
              </View>
            </View>
          );
        })}
      </ScrollView>
      <LoadingOverlay loading={loading} label={help[ScreenHelp.Loading]} />
    </SafeAreaView>
  );
}

/** An icon with its word under it, so that nobody has to guess what it does. */
function WordedIcon(props: { icon: 'file-download' | 'delete'; color: string; word: string; label: string; onPress: () => void }) {
  // The label replaces the visible word for screen readers and includes the document's
  // description, for example Download: Lab letter, so that the same button on different cards can
  // be told apart.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.label} onPress={props.onPress} style={styles.worded}>
      <MaterialIcons name={props.icon} size={30} color={props.color} />
      <Text style={[styles.word, { color: props.color }]}>{props.word}</Text>
    </Pressable>
  );
}

/**
 * A card's text starts from a basis of 160 and its two buttons take at least 64 each, so with the
 * gaps a row needs 160 + 4 + 64 + 4 + 64 = 296 inside the card. Below that the buttons wrap under
 * the text, where the automatic left margin keeps them at the right edge. The minimum heights of
 * 48 keep the touch areas large even when the text is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  list: { paddingBottom: 20 },
  // The words move below the text on a narrow window or with large text, never off the edge.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minHeight: 48, justifyContent: 'center', gap: 4 },
  actions: { flexDirection: 'row', gap: 4, marginLeft: 'auto' },
  worded: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  word: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
