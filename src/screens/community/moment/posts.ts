import type { MyCommunityStackParamList } from '../../../app/routes';
import type { MomentComment, MomentPost, ServerTimestamp, StoredDoc } from '../../../communityStore';
import { formatDate } from '../../../lib/datePatterns';

export { isVideoAddress, postKind, type PostKind } from '../../../components/PostCard/postKind';
export type PostFilter = 'Most Recent' | 'Most Liked';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function timestampOf(value: unknown): ServerTimestamp | null {
  if (value === null || typeof value !== 'object') return null;
  const { seconds, nanoseconds } = value as Partial<ServerTimestamp>;
  return typeof seconds === 'number' ? { seconds, nanoseconds: typeof nanoseconds === 'number' ? nanoseconds : 0 } : null;
}

/** A listed post, with `createdAt` null while the store has not stamped the write yet. */
export type ListedPost = Omit<MomentPost, 'createdAt'> & { createdAt: ServerTimestamp | null };

/**
 * A document read as a post, whatever another client left in it: a missing field reads as its
 * posting value, so one odd document cannot break the list for everyone.
 */
export function readPost(doc: StoredDoc): ListedPost {
  const data = doc.data;
  const likeData: Record<string, boolean> = {};
  if (data.likeData !== null && typeof data.likeData === 'object' && !Array.isArray(data.likeData)) {
    for (const [member, liked] of Object.entries(data.likeData)) likeData[member] = liked === true;
  }
  return {
    DocID: text(data.DocID) || doc.id,
    ID: text(data.ID),
    Name: text(data.Name),
    profilePicture: text(data.profilePicture),
    Message: text(data.Message),
    PostImageUrl: text(data.PostImageUrl),
    likeData,
    likeCount: typeof data.likeCount === 'number' ? data.likeCount : 0,
    createdAt: timestampOf(data.createdAt),
  };
}

/** The store's own record with `ID` the number 0 is not a post. */
export function postsOf(docs: StoredDoc[]): ListedPost[] {
  return docs.filter((doc) => doc.data.ID !== 0).map(readPost);
}

/** Seconds of a time stamp; a write not yet stamped is the newest of all. */
function secondsOf(createdAt: ServerTimestamp | null): number {
  return createdAt === null ? Number.POSITIVE_INFINITY : createdAt.seconds + createdAt.nanoseconds / 1e9;
}

/** Latest first; equal times keep the order they came in (Array.prototype.sort is stable). */
export function latestFirst<T extends { createdAt: ServerTimestamp | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => secondsOf(b.createdAt) - secondsOf(a.createdAt));
}

export function sortPosts(posts: readonly ListedPost[], postFilter: PostFilter): ListedPost[] {
  return postFilter === 'Most Liked' ? [...posts].sort((a, b) => b.likeCount - a.likeCount) : latestFirst(posts);
}

/** Post i goes left when i is even, right when odd; each column keeps the list's order. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}

/** What the lists pass to the post screen: the text of a media post goes nowhere. */
export function postDetailParams(post: ListedPost): MyCommunityStackParamList['PostDetailScreen'] {
  const base = { name: post.Name, date: post.createdAt ?? { seconds: Date.now() / 1000, nanoseconds: 0 }, Post_ID: post.DocID };
  return post.PostImageUrl === '' ? { ...base, message: post.Message } : { ...base, ImageOrVideo: post.PostImageUrl };
}

/**
 * The post screen's parameters, with what is missing taken from the post as stored: a page
 * reloaded from its address keeps the post's ID but may lose the rest.
 */
export function withStoredPost(
  params: Partial<MyCommunityStackParamList['PostDetailScreen']>,
  stored: ListedPost | null,
): Partial<MyCommunityStackParamList['PostDetailScreen']> {
  if (!stored) return params;
  const fromStore = postDetailParams(stored);
  const hasContent = params.message !== undefined || params.ImageOrVideo !== undefined;
  return {
    ...params,
    name: params.name ?? fromStore.name,
    date: postDateText(params.date) === '' ? fromStore.date : params.date,
    ...(hasContent ? {} : { message: fromStore.message, ImageOrVideo: fromStore.ImageOrVideo }),
  };
}

/**
 * The post's date as the post screen shows it, M/D/YYYY in local time. A reloaded page has its
 * parameters back as text, so the seconds may come as a number or as digits.
 */
export function postDateText(date: unknown): string {
  const seconds = Number((date as { seconds?: unknown } | null)?.seconds);
  return Number.isFinite(seconds) ? formatDate(seconds * 1000, 'M/D/YYYY') : '';
}

export type ListedComment = Omit<MomentComment, 'createdAt'> & { id: string; createdAt: ServerTimestamp | null };

export function commentsOf(docs: StoredDoc[]): ListedComment[] {
  return latestFirst(
    docs.map((doc) => ({
      id: doc.id,
      Post_DocID: text(doc.data.Post_DocID),
      ID: text(doc.data.ID),
      Name: text(doc.data.Name),
      Comments: text(doc.data.Comments),
      ProfilePicture: text(doc.data.ProfilePicture),
      createdAt: timestampOf(doc.data.createdAt),
    })),
  );
}
