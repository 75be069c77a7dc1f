/*
 * Lays posts out as cards in two columns and turns presses on a card into opening, liking,
 * unliking or deleting. A card hands back only a CardPost, so opening first finds the full
 * ListedPost by its DocID and builds the route params from that. Labels and handlers are memoized,
 * so renderItem keeps its identity until the viewer, the language or a handler changes.
 */
import { useCallback, useMemo } from 'react';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { BAR_HEIGHT, MEDIA_HEIGHT, PostCard, postKind, type CardPost } from '../../../components/PostCard';
import { CommunityMoment } from '../../../i18n/textNames';
import { handleLike, handleUnlike } from './likes';
import { postDetailParams, type ListedPost } from './posts';
import { TwoColumnList } from './TwoColumnList';
import type { MomentViewer } from './useMomentViewer';

export interface PostColumnsProps {
  data: readonly ListedPost[];
  viewer: MomentViewer;
  onOpen: (params: MyCommunityStackParamList['PostDetailScreen']) => void;
  /**
   * Handed to the cards as it is; a list that leaves it out gives them no delete handler.
   */
  onDelete?: (post: CardPost) => void;
}

const keyOf = (post: ListedPost) => post.DocID;

/** A first guess until the card is measured: media boxes are fixed, a text runs about 14 letters a line. */
function estimateHeight(post: ListedPost): number {
  // A text of 30 letters gives ceil(30 / 14) = 3 lines, so 3 * 24 = 72 on top of BAR_HEIGHT + 31.
  // An empty text still counts as one line.
  if (postKind(post.PostImageUrl) !== 'text') return MEDIA_HEIGHT + BAR_HEIGHT + 3;
  return BAR_HEIGHT + 31 + Math.max(1, Math.ceil(post.Message.length / 14)) * 24;
}

/** The posts of a list as `PostCard`s in two columns, with the like operation on every heart. */
export function PostColumns({ data, viewer, onOpen, onDelete }: PostColumnsProps) {
  const t = viewer.selectedLanguageTranslation;
  const viewerId = viewer.id;
  const labels = useMemo(
    () => ({
      open: t[CommunityMoment.OpenPost],
      like: t[CommunityMoment.Like],
      unlike: t[CommunityMoment.Unlike],
      delete: t[CommunityMoment.DeletePost],
    }),
    [t],
  );
  const byId = useMemo(() => new Map(data.map((post) => [post.DocID, post])), [data]);
  const open = useCallback(
    (card: CardPost) => {
      // A press on a card whose post has left the data in the meantime finds nothing here and
      // opens nothing.
      const post = byId.get(card.DocID);
      if (post) onOpen(postDetailParams(post));
    },
    [byId, onOpen],
  );
  const like = useCallback((card: CardPost) => void handleLike(card.DocID, viewerId), [viewerId]);
  const unlike = useCallback((card: CardPost) => void handleUnlike(card.DocID, viewerId), [viewerId]);

  const renderItem = useCallback(
    (post: ListedPost) => (
      <PostCard post={post} viewerId={viewerId} labels={labels} onOpen={open} onLike={like} onUnlike={unlike} onDelete={onDelete} />
    ),
    [viewerId, labels, open, like, unlike, onDelete],
  );

  return <TwoColumnList data={data} keyOf={keyOf} estimateHeight={estimateHeight} renderItem={renderItem} />;
}
