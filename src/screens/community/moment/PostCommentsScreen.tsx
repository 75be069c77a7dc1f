import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { AdBanner } from '../../../components/AdBanner';
import { videoLabels } from './MomentVideo';
import { MESSAGE_MAX_LENGTH } from '../../../communityStore/documentRules';
import { commentsCollection, getPostStore } from '../../../communityStore';
import { profileSource } from '../../../components/PostCard';
import { CommunityMoment, Outbox as OutboxText } from '../../../i18n/textNames';
import { showAlert } from '../../../platform/alerts';
import { outboxText } from '../../../services/outbox/outboxTexts';
import { debugLog } from '../../../lib/log';
import { startListener } from './liveListener';
import { MomentTopBar } from './MomentTopBar';
import { PosterLine } from './PosterLine';
import { commentsOf, type ListedComment } from './posts';
import { profilePictureUrl } from './profilePicture';
import { useMomentViewer } from './useMomentViewer';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'PostCommentsScreen'>;

function CommentRow({ comment }: { comment: ListedComment }) {
  return (
    <View style={styles.comment}>
      <Image source={profileSource(comment.ProfilePicture)} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.commentText}>
        <Text style={styles.commenter}>{comment.Name}</Text>
        <Text style={styles.body}>{comment.Comments}</Text>
      </View>
    </View>
  );
}

/** The comments of a post, latest first and live, and the field to add one. */
export function PostCommentsScreen({ navigation, route }: Props) {
  const { name: postOwner, date: postDate, Post_ID: post_ID } = route.params;
  const viewer = useMomentViewer();
  const { id, name } = viewer;
  const t = viewer.selectedLanguageTranslation;
  const [comment, setComment] = useState('');
  const [commentData, setCommentData] = useState<ListedComment[]>([]);
  const [profileimage, setProfileimage] = useState('');
  // A Send before the member is read off the device waits for it rather than dropping the text.
  const [sendWaiting, setSendWaiting] = useState(false);
  const memberKnown = id !== '';

  useEffect(() => {
    if (id === '') return;
    let live = true;
    profilePictureUrl(id).then((url) => {
      if (live) setProfileimage(url);
    });
    return () => {
      live = false;
    };
  }, [id]);

  useEffect(
    () =>
      startListener('comments', (store, onError) =>
        store.listenCollection(commentsCollection(post_ID), (docs) => setCommentData(commentsOf(docs)), onError),
      ),
    [post_ID],
  );

  const onPostComment = () => {
    if (!memberKnown) {
      if (comment !== '') setSendWaiting(true);
      return;
    }
    const typed = comment;
    setComment('');
    if (typed === '') return;
    getPostStore()
      .then((store) =>
        store.addComment(post_ID, { Post_DocID: post_ID, ID: id, Name: name, Comments: typed, ProfilePicture: profileimage }),
      )
      .catch((error: unknown) => {
        debugLog('moment: comment write failed', error);
        // Not sent: the member hears so, and what she typed comes back to send again.
        setComment((now) => (now === '' ? typed : now));
        showAlert(outboxText(viewer.language, OutboxText.NotSentTryAgain), '', [{ text: outboxText(viewer.language, OutboxText.Ok) }], {
          cancelable: false,
        });
      });
  };

  useEffect(() => {
    if (!sendWaiting || !memberKnown) return;
    setSendWaiting(false);
    onPostComment();
    // onPostComment is made anew each render; this runs once, when the member becomes known.
  }, [sendWaiting, memberKnown]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <MomentTopBar
        onBack={() => navigation.popTo('CommunityMomentScreen')}
        backLabel={t[CommunityMoment.Back]}
        title={t[CommunityMoment.Comments]}
      />
      {/* The banner and the poster's line scroll with the comments: above them, they left the list no room at 200% zoom. */}
      <FlatList
        style={styles.list}
        ListHeaderComponent={
          <>
            <AdBanner labels={videoLabels(t)} />
            <PosterLine postOwner={postOwner} postDate={postDate} />
          </>
        }
        data={commentData}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <CommentRow comment={item} />}
        // The keyboard reaches the list to scroll it.
        focusable
        role="region"
        aria-label={t[CommunityMoment.Comments]}
        testID="comment-list"
      />
      <View style={styles.compose}>
        <TextInput
          style={styles.input}
          value={comment}
          onChangeText={setComment}
          lang="en"
          placeholder="Type a comment"
          placeholderTextColor="#616161"
          returnKeyType="done"
          onSubmitEditing={onPostComment}
          submitBehavior="submit"
          // This screen's texts are the same in every language; the field is named by what it shows.
          accessibilityLabel="Type a comment"
          // The store refuses a longer text; typing stops there instead.
          maxLength={MESSAGE_MAX_LENGTH}
        />
        <Pressable
          onPress={onPostComment}
          accessibilityRole="button"
          accessibilityLabel={t[CommunityMoment.Send]}
          accessibilityState={{ busy: sendWaiting }}
          style={styles.send}
          testID="send-comment"
        >
          <MaterialIcons name="send" size={30} color="#0b57a4" />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * In the compose row the field asks for 160 and Send for 52, with 8 of padding on both sides: on a
 * screen narrower than 160 + 52 + 16 = 228, Send wraps to its own line. On a wider one the field
 * grows into the spare width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  comment: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eceff3' },
  avatar: { width: 35, height: 35, borderRadius: 4, backgroundColor: '#eceff3' },
  commentText: { flex: 1, marginLeft: 10 },
  commenter: { fontSize: 16, fontWeight: 'bold', color: '#1d1d1d' },
  body: { fontSize: 16, color: '#1d1d1d', marginTop: 2 },
  // Send goes under the field when the field would be too narrow for its placeholder; minWidth 0,
  // since a browser's text box otherwise keeps its own default width and pushes Send off the edge.
  compose: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#d0d5dd',
    padding: 8,
  },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    minWidth: 0,
    minHeight: 48,
    fontSize: 18,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 24,
    paddingHorizontal: 16,
    color: '#1d1d1d',
  },
  send: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
