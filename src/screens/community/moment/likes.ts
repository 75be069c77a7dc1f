import { getPostStore } from '../../../communityStore';
import { debugLog } from '../../../lib/log';

/**
 * Like and unlike through the store's atomic operation: the member's entry and a count taken
 * from the entries, so two members liking at once cannot lose a like. The count a screen shows
 * is not sent; the lists show the new count when their listener delivers it. Resolves true when
 * the write went through, false when it failed or the post is gone.
 */
async function writeLike(postId: string, memberId: string, liked: boolean): Promise<boolean> {
  if (memberId === '' || postId === '') return false;
  try {
    const store = await getPostStore();
    return await (liked ? store.like(postId, memberId) : store.unlike(postId, memberId));
  } catch (error) {
    debugLog(`moment: ${liked ? 'like' : 'unlike'} failed`, error);
    return false;
  }
}

export const handleLike = (postId: string, memberId: string) => writeLike(postId, memberId, true);
export const handleUnlike = (postId: string, memberId: string) => writeLike(postId, memberId, false);
