import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MomentPost } from '../../communityStore/types';
import { formatDate } from '../../lib/datePatterns';
import { VideoPlayer } from '../../platform/VideoPlayer';
import { postKind } from './postKind';

export const DEFAULT_PROFILE_PICTURE = require('../../../assets/home/default-figure.png');

export type CardPost = Pick<MomentPost, 'DocID' | 'Name' | 'profilePicture' | 'Message' | 'PostImageUrl' | 'likeData' | 'likeCount'> & {
  createdAt?: MomentPost['createdAt'] | null;
};

export interface PostCardLabels {
  open: string;
  like: string;
  unlike: string;
  delete: string;
}

export interface PostCardProps {
  post: CardPost;
  /** The viewer's member ID: the heart is filled while the viewer's entry is true. */
  viewerId: string;
  labels: PostCardLabels;
  onOpen: (post: CardPost) => void;
  /** Both are handed the count the card shows. */
  onLike: (post: CardPost, likeCount: number) => void;
  onUnlike: (post: CardPost, likeCount: number) => void;
  /** Given on the member's own list: the bar then starts with a delete symbol instead of the poster. */
  onDelete?: (post: CardPost) => void;
}

export const MEDIA_HEIGHT = 200;
export const BAR_HEIGHT = 48;

/** Profile pictures are shown only from web addresses; anything else gets the default figure. */
export function profileSource(address: string) {
  return /^https?:\/\//i.test(address) ? { uri: address } : DEFAULT_PROFILE_PICTURE;
}

function Content({ post }: { post: CardPost }) {
  const kind = postKind(post.PostImageUrl);
  if (kind === 'text') {
    return (
      <Text style={styles.message} testID="post-message">
        {post.Message}
      </Text>
    );
  }
  if (kind === 'photo') {
    return <Image source={{ uri: post.PostImageUrl }} style={styles.media} resizeMode="cover" testID="post-photo" />;
  }
  return (
    <View style={styles.media} testID="post-video">
      <VideoPlayer uri={post.PostImageUrl} paused resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.playSymbol} pointerEvents="none">
        <MaterialIcons name="play-circle-outline" size={72} color="#bdbdbd" />
      </View>
    </View>
  );
}

/** Whose post and when, for the names of its controls. */
function postWhose(post: CardPost): string {
  const seconds = Number(post.createdAt?.seconds);
  return Number.isFinite(seconds) ? `${post.Name}, ${formatDate(seconds * 1000, 'M/D/YYYY h:mm A')}` : post.Name;
}

/** One post of the two-column lists: its text, photo or video, and the bar with the poster and the heart. */
export const PostCard = memo(function PostCard({ post, viewerId, labels, onOpen, onLike, onUnlike, onDelete }: PostCardProps) {
  const liked = viewerId !== '' && post.likeData[viewerId] === true;
  const open = () => onOpen(post);
  // Several posts of one member stand in the list: each control says whose post and when.
  const whose = postWhose(post);
  return (
    <View style={styles.card} testID={`post-card-${post.DocID}`}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        // A text post's words are what the button shows, so they are part of its name.
        accessibilityLabel={post.PostImageUrl === '' ? `${labels.open}: ${post.Message}` : `${labels.open}: ${whose}`}
        style={styles.content}
      >
        <Content post={post} />
      </Pressable>
      <View style={styles.bar}>
        {onDelete ? (
          <>
            <Pressable
              onPress={() => onDelete(post)}
              accessibilityRole="button"
              accessibilityLabel={`${labels.delete}: ${whose}`}
              style={styles.icon}
            >
              <MaterialIcons name="delete-outline" size={28} color="#b3261e" />
            </Pressable>
            <View style={styles.spacer} />
          </>
        ) : (
          // The poster's line opens the post as the post itself does: one stop for the keyboard
          // and a screen reader, the post's, not two of the same.
          <Pressable onPress={open} accessible={false} focusable={false} style={styles.poster}>
            <Image source={profileSource(post.profilePicture)} style={styles.avatar} accessibilityIgnoresInvertColors />
            <Text style={styles.name}>{post.Name}</Text>
          </Pressable>
        )}
        <Pressable
          onPress={() => (liked ? onUnlike(post, post.likeCount) : onLike(post, post.likeCount))}
          accessibilityRole="button"
          accessibilityLabel={`${liked ? labels.unlike : labels.like}: ${whose}`}
          accessibilityState={{ selected: liked }}
          style={styles.heart}
          testID={`heart-${post.DocID}`}
        >
          <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={26} color={liked ? '#c62828' : '#333'} />
        </Pressable>
        <Text style={styles.count} testID={`like-count-${post.DocID}`}>
          {post.likeCount}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#d0d5dd' },
  content: { minHeight: 48 },
  message: { fontSize: 18, color: '#1d1d1d', padding: 12, paddingBottom: 16 },
  media: { height: MEDIA_HEIGHT, width: '100%', backgroundColor: '#222' },
  playSymbol: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A name too long for the bar takes a line of its own, and the heart goes to the line below.
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#eceff3',
  },
  poster: { flexGrow: 1, flexShrink: 1, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 6 },
  avatar: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#eceff3' },
  name: { flexShrink: 1, fontSize: 16, color: '#1d1d1d', marginLeft: 6 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spacer: { flexGrow: 1 },
  heart: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 16, color: '#1d1d1d', minWidth: 20, marginRight: 8 },
});
