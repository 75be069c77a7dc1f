import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { AdBanner } from '../../../components/AdBanner';
import { getPostStore, POSTS_COLLECTION, type DocumentData } from '../../../communityStore';
import { CommunityMoment } from '../../../i18n/textNames';
import { debugLog } from '../../../lib/log';
import { handleLike, handleUnlike } from './likes';
import { MomentVideo, videoLabels } from './MomentVideo';
import { BarButton, MomentTopBar, momentTitle } from './MomentTopBar';
import { PosterLine } from './PosterLine';
import { postDateText, postKind, readPost, withStoredPost, type ListedPost } from './posts';
import { useMomentViewer } from './useMomentViewer';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'PostDetailScreen'>;

/** One post large: its poster and date, its photo, playable video or text, and the like button. */
export function PostDetailScreen({ navigation, route }: Props) {
  const { Post_ID } = route.params;
  const viewer = useMomentViewer();
  const t = viewer.selectedLanguageTranslation;
  const id = viewer.id;
  const post_ID = Post_ID;
  // The post as stored: a page reloaded from its address may have lost the other parameters.
  const [stored, setStored] = useState<ListedPost | null>(null);
  const { name, date, message, ImageOrVideo } = withStoredPost(route.params, stored);
  const postOwner = name ?? '';
  const postDate = postDateText(date);
  const image = ImageOrVideo ?? '';
  const [likeDisplay, setLikeDisplay] = useState(false);
  const [likeCountValue, setLikeCountValue] = useState(0);
  const [liking, setLiking] = useState(false);

  useEffect(() => {
    if (id === '') return undefined;
    let live = true;
    (async () => {
      try {
        const doc = await (await getPostStore()).getDocument<DocumentData>(POSTS_COLLECTION, post_ID);
        if (!doc || !live) return;
        const post = readPost(doc);
        setStored(post);
        setLikeDisplay(post.likeData[id] === true);
        setLikeCountValue(post.likeCount);
      } catch (error) {
        debugLog('moment: post read failed', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [id, post_ID]);

  // One write at a time, so each tap starts from the state the one before it left.
  const toggleLike = async () => {
    if (liking) return;
    setLiking(true);
    const liked = !likeDisplay;
    const written = await (liked ? handleLike(post_ID, id) : handleUnlike(post_ID, id));
    if (written) {
      setLikeDisplay(liked);
      setLikeCountValue(likeCountValue + (liked ? 1 : -1));
    }
    setLiking(false);
  };

  // The same reading as the card's, so a post that shows a photo in the list shows it here too.
  const media = postKind(image);
  return (
    <View style={styles.screen}>
      <MomentTopBar
        onBack={() => navigation.popTo('CommunityMomentScreen')}
        backLabel={t[CommunityMoment.Back]}
        title={momentTitle(viewer.language)}
      >
        <BarButton
          title={t[CommunityMoment.Comments]}
          onPress={() => navigation.navigate('PostCommentsScreen', { name: postOwner, date: postDate, Post_ID: post_ID })}
        />
      </MomentTopBar>
      {/*
        The heart stands beside the poster's line, clear of the post: over the post it covered the
        text at 200% zoom. The rest scrolls as one, so a short window still shows the post whole;
        the keyboard reaches it to scroll it, and it is named by its author.
      */}
      <View style={styles.posterRow}>
        <View style={styles.poster}>
          <PosterLine postOwner={postOwner} postDate={postDate} />
        </View>
        <Pressable
          onPress={toggleLike}
          accessibilityRole="button"
          accessibilityLabel={likeDisplay ? t[CommunityMoment.Unlike] : t[CommunityMoment.Like]}
          accessibilityState={{ selected: likeDisplay, busy: liking }}
          style={styles.like}
          testID="detail-like"
        >
          <MaterialIcons name={likeDisplay ? 'favorite' : 'favorite-border'} size={40} color={likeDisplay ? '#d32f2f' : '#000'} />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable role="region" aria-label={postOwner}>
        <AdBanner labels={videoLabels(t)} />
        {media !== 'text' ? (
          <View style={styles.area} testID="post-area">
            {media === 'video' ? (
              <MomentVideo uri={image} resizeMode="contain" rewindAtEnd style={StyleSheet.absoluteFill} labels={videoLabels(t)} />
            ) : null}
            {media === 'photo' ? (
              <Image source={{ uri: image }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="post-photo" />
            ) : null}
          </View>
        ) : null}
        {message !== undefined ? (
          <View style={styles.messageBox}>
            <Text style={styles.message} testID="post-message">
              {message}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  posterRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  poster: { flex: 1 },
  body: { flex: 1, backgroundColor: '#f4f6f8' },
  bodyContent: { flexGrow: 1 },
  // A picture keeps a height of its own when the window is short, and fills a tall one.
  area: { flexGrow: 1, minHeight: 240, backgroundColor: '#f4f6f8' },
  messageBox: { padding: 18 },
  message: { fontSize: 20, lineHeight: 28, color: '#1d1d1d' },
  like: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#ffffffee',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
