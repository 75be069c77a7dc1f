/*
 * Lets a member write a new post from a text, a photo or a video, with a preview before sending. A
 * pick goes through an action sheet to pickMedia and is held in state; Submit hands text, media
 * and the viewer's details to writeNewPost, then clears the form and confirms. A failed write
 * keeps the form and remembers the content and the time of the first try, so that a repeat of the
 * same post can be recognised. Work that ends after the member has left checks a mounted flag
 * before it sets state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { AdBanner } from '../../../components/AdBanner';
import { MESSAGE_MAX_LENGTH } from '../../../communityStore/documentRules';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { texts } from '../../../i18n/TranslationTable';
import { CommunityMoment, ScreenHelp } from '../../../i18n/textNames';
import { debugLog } from '../../../lib/log';
import { chooseAction } from '../../../platform/actionSheet';
import { showAlert } from '../../../platform/alerts';
import { deletePickedMedia, pickMedia, type PickedMedia, type PickOptions } from '../../../platform/imagePicker';
import { MomentVideo, videoLabels } from './MomentVideo';
import { MomentTopBar } from './MomentTopBar';
import { writeNewPost } from './newPost';
import { profilePictureUrl } from './profilePicture';
import { useMomentViewer } from './useMomentViewer';
import { okButtonText } from '../../../i18n/okButton';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'AddPostScreen'>;

/**
 * Shown as it stands in every language; it does not come from the text tables.
 */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
/** The confirmation comes a moment after the write, once the overlay is down. */
const CONFIRM_AFTER_MS = 1000;

/**
 * These labels are also the keys of PICKS, so a label changed in one place alone would make its
 * choice do nothing. 'Cancel' must stay at index 2, which choose passes as cancelIndex, and has no
 * entry in PICKS on purpose: the lookup then gives undefined and choose stops.
 */
const CAMERA_CHOICES = ['Open Photo Camera', 'Open Video camera', 'Cancel'];
const UPLOAD_CHOICES = ['Pick Photo', 'Pick Video', 'Cancel'];
const PICKS: Record<string, PickOptions> = {
  'Open Photo Camera': { source: 'camera', media: 'photo', size: { width: 300, height: 400 } },
  'Open Video camera': { source: 'camera', media: 'video' },
  'Pick Photo': { source: 'library', media: 'photo' },
  'Pick Video': { source: 'library', media: 'video' },
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A new post from a text, a photo or a video, taken with the camera or picked from the device. */
export function AddPostScreen({ navigation }: Props) {
  const viewer = useMomentViewer();
  // An empty id means there is no known member: the picture is then not looked up and Submit does
  // nothing.
  const { id, name } = viewer;
  const t = viewer.selectedLanguageTranslation;
  const help = texts(viewer.language, 'Screen Help');
  // Stays empty until the lookup for the id answers; a post sent before that carries the empty
  // value.
  const [ProfilePicture, setProfilePicture] = useState('');
  const [message, setMessage] = useState('');
  // The empty string means nothing is picked, and the checks below compare with it.
  const [image, setImage] = useState<PickedMedia | ''>('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // The last post that got no answer, and when it was first tried.
  const unanswered = useRef<{ content: string; at: number } | null>(null);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the clean-up and then
    // the effect once more on the same ref; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs again when the id changes, so an id that is empty at first still gets its picture later.
  useEffect(() => {
    if (id === '') return;
    profilePictureUrl(id).then((url) => {
      if (mounted.current) setProfilePicture(url);
    });
  }, [id]);

  const choose = async (choices: string[]) => {
    const choice = await chooseAction({ title: 'Select a Photo', options: choices, cancelIndex: 2 });
    // A null choice, like 'Cancel', ends here without touching the current pick.
    const pick = choice === null ? undefined : PICKS[choice];
    if (!pick) return;
    try {
      const result = await pickMedia(pick);
      // Any other kind of result leaves the earlier pick and its preview in place.
      if (result.kind === 'picked' && mounted.current) setImage(result.media);
    } catch (error) {
      showAlert(errorText(error), undefined, [{ text: 'OK' }]);
    }
  };

  // The file is deleted before the state is cleared, so a failed delete leaves the pick on show
  // and passes the error to the caller: Reset shows it, Submit logs it.
  const cleanupImages = async (): Promise<void> => {
    if (image !== '') await deletePickedMedia(image);
    setImage('');
  };

  // Clears the picked media; the typed text stays.
  const onReset = () => {
    cleanupImages().catch((error: unknown) => showAlert(errorText(error), undefined, [{ text: 'OK' }]));
  };

  const onSubmit = async () => {
    // Needs a text or a pick, and a known member. `loading` turns away a second press while a
    // write is still running.
    if ((message === '' && image === '') || id === '' || loading) return;
    setLoading(true);
    // One string that stands for the post's content. The NUL character keeps text and uri apart,
    // so that "ab" with "c" does not equal "a" with "bc".
    const content = `${message}\u0000${image === '' ? '' : image.uri}`;
    // Has a value just when this content equals the one that failed last; after an edit or another
    // pick it is undefined and the post counts as new.
    const earlier = unanswered.current?.content === content ? unanswered.current.at : undefined;
    // Keeps the time of the first try through repeats: if tries at 1000 and 5000 both fail, 1000
    // is still the time stored.
    const at = earlier ?? Date.now();
    try {
      await writeNewPost({ id, name, ProfilePicture, message, image }, earlier);
      // Forgotten once the write succeeds, so the same words sent again later are a new post and
      // not a repeat.
      unanswered.current = null;
    } catch (error) {
      // The store may have taken it all the same: a Submit again of the same post looks for it first.
      unanswered.current = { content, at };
      // Nothing typed or picked is lost: the member can send it again.
      debugLog('moment: new post failed', error);
      // The failed try is recorded above in either case; the overlay and the alert are left alone
      // once the screen is gone.
      if (!mounted.current) return;
      setLoading(false);
      showAlert(SOMETHING_WENT_WRONG, undefined, [{ text: 'OK' }]);
      return;
    }
    const hadMedia = image !== '';
    if (mounted.current) {
      setMessage('');
      setLoading(false);
    }
    // With media the file is removed first and OK leads to MyPostScreen. A post of text alone
    // leaves the member here with an empty box.
    if (hadMedia) {
      // By now the post is written, so a failed delete is logged and the confirmation still
      // follows.
      await cleanupImages().catch((error: unknown) => debugLog('moment: clean-up after posting failed', error));
      setTimeout(
        () =>
          showAlert(
            t[CommunityMoment.PostAdded],
            '',
            [{ text: okButtonText(viewer.language), onPress: () => navigation.popTo('MyPostScreen') }],
            {
              cancelable: false,
            },
          ),
        CONFIRM_AFTER_MS,
      );
    } else {
      setTimeout(() => showAlert(t[CommunityMoment.PostAdded], undefined, [{ text: okButtonText(viewer.language) }]), CONFIRM_AFTER_MS);
    }
  };

  // Takes the part before the slash: 'video/mp4' gives 'video' and gets the player, while any
  // other type is drawn as an image.
  const isVideo = image !== '' && image.mimeType.split('/')[0] === 'video';
  // The uri as key gives each picked video a fresh player instead of reusing the one before.
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open,
  // and `blurAndSubmit` makes Return close the keyboard instead of adding a line.
  return (
    <View style={styles.screen}>
      <MomentTopBar
        onBack={() => navigation.popTo('CommunityMomentScreen')}
        backLabel={t[CommunityMoment.Back]}
        title={t[CommunityMoment.NewPost]}
      />
      <AdBanner labels={videoLabels(t)} />
      <LoadingOverlay loading={loading} label={help[ScreenHelp.Loading]} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.input}
          value={message}
          onChangeText={setMessage}
          placeholder={t[CommunityMoment.EnterTheText]}
          placeholderTextColor="#616161"
          accessibilityLabel={t[CommunityMoment.EnterTheText]}
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => Keyboard.dismiss()}
          testID="post-text"
          // The store refuses a longer text; typing stops there instead.
          maxLength={MESSAGE_MAX_LENGTH}
        />
        <Text style={styles.label}>{t[CommunityMoment.Preview]}</Text>
        <View style={styles.previewRow}>
          <View style={styles.previewColumn}>
            <View style={styles.preview} testID="preview">
              {image !== '' && isVideo ? (
                <MomentVideo
                  key={image.uri}
                  uri={image.uri}
                  resizeMode="contain"
                  rewindAtEnd={false}
                  style={StyleSheet.absoluteFill}
                  labels={videoLabels(t)}
                />
              ) : null}
              {image !== '' && !isVideo ? (
                <Image source={{ uri: image.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="preview-photo" />
              ) : null}
            </View>
          </View>
          <View style={styles.pickers}>
            <Pressable
              onPress={() => choose(CAMERA_CHOICES)}
              accessibilityRole="button"
              accessibilityLabel={t[CommunityMoment.Camera]}
              style={styles.pick}
            >
              <MaterialIcons name="photo-camera" size={34} color="#fff" />
              <Text style={styles.pickText}>{t[CommunityMoment.Camera]}</Text>
            </Pressable>
            <Pressable
              onPress={() => choose(UPLOAD_CHOICES)}
              accessibilityRole="button"
              accessibilityLabel={t[CommunityMoment.Upload]}
              style={styles.pick}
            >
              <MaterialIcons name="file-upload" size={34} color="#fff" />
              <Text style={styles.pickText}>{help[ScreenHelp.Upload]}</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.actions}>
          <Pressable onPress={onSubmit} accessibilityRole="button" style={[styles.action, styles.submit]}>
            <Text style={styles.actionText}>{t[CommunityMoment.Submit]}</Text>
          </Pressable>
          <Pressable onPress={onReset} accessibilityRole="button" style={[styles.action, styles.reset]}>
            <Text style={styles.actionText}>{t[CommunityMoment.Reset]}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Spare width in the preview row is shared 4 to 1 between preview and buttons. The label's margin
 * of -6 brings the body's gap of 14 down to 8, so the label sits closer to its preview.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { padding: 14, gap: 14 },
  input: {
    minHeight: 120,
    fontSize: 18,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 8,
    padding: 12,
    textAlignVertical: 'top',
    color: '#1d1d1d',
  },
  // The buttons go under the preview when the two no longer fit side by side (large text, narrow window).
  previewRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  previewColumn: { flexGrow: 4, flexBasis: 160, minWidth: 0 },
  // Above the row, not in the box's column, so the whole width is there for a long word.
  label: { fontSize: 16, fontWeight: 'bold', color: '#1d1d1d', marginBottom: -6 },
  preview: { height: 260, borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 8, overflow: 'hidden', backgroundColor: '#f4f6f8' },
  pickers: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14, maxWidth: '100%' },
  pick: {
    minWidth: 88,
    minHeight: 64,
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#0b57a4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { fontSize: 16, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { backgroundColor: '#0b57a4' },
  reset: { backgroundColor: '#454f59' },
  actionText: { fontSize: 18, fontWeight: 'bold', color: '#fff' },
});
