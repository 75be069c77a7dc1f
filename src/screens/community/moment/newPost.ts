import { fileNameOf, getMediaStore, getPostStore, POSTS_COLLECTION, postMediaPath } from '../../../communityStore';
import type { PickedMedia } from '../../../platform/imagePicker';

export interface NewPost {
  id: string;
  name: string;
  ProfilePicture: string;
  message: string;
  image: PickedMedia | '';
}

/**
 * The file's name in the media store: the last part of its local address. A browser's picker
 * hands out addresses without an extension (blob:…/<uuid>), and the lists tell a video from a
 * photo by the address, so the picked file's own extension is added then.
 */
export function postFileName(media: PickedMedia): string {
  const name = fileNameOf(media.uri);
  if (/\.[A-Za-z0-9]+$/.test(name)) return name;
  const extension = /\.[A-Za-z0-9]+$/.exec(media.fileName)?.[0] ?? (media.mimeType.startsWith('video/') ? '.mp4' : '.jpg');
  return `${name}${extension}`;
}

/**
 * Writes the post: for a picked medium first the file, then its download address, then the
 * post under the store's create-if-absent millisecond ID. Rejects at the first step that fails.
 * `resendOf` is the time of an earlier attempt at this same post that got no answer: the store
 * may have taken it, so the member's post with this text and picture made since is looked for
 * first, and one tap stays one post.
 */
export async function writeNewPost(post: NewPost, resendOf?: number): Promise<string> {
  let PostImageUrl = '';
  if (post.image !== '') {
    const media = await getMediaStore();
    const path = postMediaPath(post.id, postFileName(post.image));
    await media.put(path, { uri: post.image.uri, mimeType: post.image.mimeType });
    PostImageUrl = await media.downloadUrl(path);
  }
  const store = await getPostStore();
  if (resendOf !== undefined) {
    const mine = await store.getWhereEqual<{ Message?: unknown; PostImageUrl?: unknown; DocID?: unknown }>(POSTS_COLLECTION, 'ID', post.id);
    const landed = mine.find(
      (doc) => doc.data.Message === post.message && doc.data.PostImageUrl === PostImageUrl && Number(doc.data.DocID ?? doc.id) >= resendOf,
    );
    if (landed) return landed.id;
  }
  return store.createPost({ ID: post.id, Name: post.name, profilePicture: post.ProfilePicture, Message: post.message, PostImageUrl });
}
