/*
 * Shows the member's posts in columns and keeps them current through one store listener. Reading
 * the member through useMomentViewer triggers onRead, which starts the listener; its snapshots are
 * converted, sorted and put in state, and PostColumns draws that state. Deleting goes to the store
 * and never edits the state directly, so a removed post leaves the screen through the listener.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { AdBanner } from '../../../components/AdBanner';
import { videoLabels } from './MomentVideo';
import { getPostStore, POSTS_COLLECTION, type Unsubscribe } from '../../../communityStore';
import type { CardPost } from '../../../components/PostCard';
import { CommunityMoment } from '../../../i18n/textNames';
import { debugLog } from '../../../lib/log';
import { showAlert } from '../../../platform/alerts';
import { startListener } from './liveListener';
import { BarButton, MomentTopBar } from './MomentTopBar';
import { PostColumns } from './PostColumns';
import { latestFirst, postsOf, type ListedPost } from './posts';
import { useMomentViewer, type MomentViewer } from './useMomentViewer';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'MyPostScreen'>;

/** The member's own posts, latest first and live, each with a delete symbol. */
export function MyPostScreen({ navigation }: Props) {
  const [data, setData] = useState<ListedPost[]>([]);
  const listener = useRef<Unsubscribe | null>(null);

  // One listener for the screen's life, started at the first focus that knows the member.
  const onRead = useCallback((read: MomentViewer) => {
    // A further read while a listener runs must not start a second one: the ref holds a single
    // unsubscribe function, so the earlier one could no longer be stopped. An empty id leaves the
    // ref null, which lets a later read try again.
    if (listener.current || read.id === '') return;
    listener.current = startListener('own posts', (store, onError) =>
      store.listenWhereEqual(POSTS_COLLECTION, 'ID', read.id, (docs) => setData(latestFirst(postsOf(docs))), onError),
    );
  }, []);
  const viewer = useMomentViewer(onRead);
  const t = viewer.selectedLanguageTranslation;

  // The empty dependency list makes this cleanup run at unmount, not on each render. The listener
  // may never have started, hence the optional call.
  useEffect(
    () => () => {
      listener.current?.();
      listener.current = null;
    },
    [],
  );

  const onDelete = useCallback(
    (post: CardPost) =>
      showAlert(t[CommunityMoment.DeletePostWarning], t[CommunityMoment.PleaseConfirm], [
        { text: t[CommunityMoment.Cancel], style: 'cancel' },
        {
          text: t[CommunityMoment.Confirm],
          // The write starts on Confirm alone. If it fails, the error is logged and the post stays
          // listed, because nothing was removed ahead of the store.
          onPress: () => {
            getPostStore()
              .then((store) => store.deleteDocument(POSTS_COLLECTION, post.DocID))
              .catch((error: unknown) => debugLog('moment: delete failed', error));
          },
        },
      ]),
    [t],
  );

  const openPost = useCallback(
    (params: MyCommunityStackParamList['PostDetailScreen']) => navigation.navigate('PostDetailScreen', params),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <MomentTopBar
        onBack={() => navigation.popTo('CommunityMomentScreen')}
        backLabel={t[CommunityMoment.Back]}
        title={t[CommunityMoment.MyPosts]}
      >
        <BarButton title={t[CommunityMoment.NewPost]} onPress={() => navigation.navigate('AddPostScreen')} />
      </MomentTopBar>
      <AdBanner labels={videoLabels(t)} />
      <PostColumns data={data} viewer={viewer} onOpen={openPost} onDelete={onDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
});
