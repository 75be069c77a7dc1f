import { StoreError } from './types';

export const POSTS_COLLECTION = 'Cmoment_ChatHistory';
export const COMMENTS = 'comments';

export function commentsCollection(postId: string): string {
  return `${POSTS_COLLECTION}/${postId}/${COMMENTS}`;
}

function checkSegment(segment: string, whole: string): void {
  // Names of the form __name__ are the hosted store's own, and it refuses them.
  if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
    throw new StoreError('invalid-argument', `"${whole}" is not a valid document path.`);
  }
}

/** Splits a collection path ("a" or "a/doc/b"); throws on an even or malformed path. */
export function collectionSegments(collectionPath: string): string[] {
  const segments = collectionPath.split('/');
  segments.forEach((s) => checkSegment(s, collectionPath));
  if (segments.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${collectionPath}" names a document, not a collection.`);
  }
  return segments;
}

export function checkDocumentId(id: string): void {
  if (id.includes('/')) throw new StoreError('invalid-argument', `A document ID cannot contain "/": "${id}".`);
  checkSegment(id, id);
}

/** The URL form of a slash-separated path, each segment escaped on its own. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export const MEDIA_PATH_MAX_BYTES = 1024;

/**
 * Media paths are normalized the way the hosted file store does it (no empty segments, no
 * leading or trailing slash). "." and ".." are refused outright rather than resolved, so that
 * no path can climb out of the store.
 */
export function normalizeMediaPath(path: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) {
    throw new StoreError('storage/invalid-argument', 'A media path cannot contain control characters.');
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new StoreError('storage/invalid-argument', 'A media path cannot be empty.');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new StoreError('storage/invalid-argument', `The media path "${path}" may not contain "." or ".." segments.`);
  }
  const normalized = segments.join('/');
  if (new TextEncoder().encode(normalized).length > MEDIA_PATH_MAX_BYTES) {
    throw new StoreError('storage/invalid-argument', 'A media path can be at most 1024 bytes long.');
  }
  return normalized;
}

/** Every media file lives under the folder of the member it belongs to, in this one. */
export const MEDIA_ROOT = 'community_moment';

export function profilePicturePath(memberId: string): string {
  return `${MEDIA_ROOT}/${memberId}/ProfilePicture/${memberId}.jpg`;
}

export function postMediaPath(memberId: string, fileName: string): string {
  return `${MEDIA_ROOT}/${memberId}/${fileName}`;
}

/** The part of a local file's address after its last "/". */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
