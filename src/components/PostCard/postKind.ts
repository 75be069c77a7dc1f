export type PostKind = 'text' | 'photo' | 'video';

/** Exactly ".mp4" or ".MOV": a ".mov" in small letters is not a video. */
export function isVideoAddress(address: string): boolean {
  return address.includes('.mp4') || address.includes('.MOV');
}

/**
 * How a post is shown, in the lists and on the post screen alike: no address is a text post, a
 * video address a video, anything else a photo (whatever the picture's type: .jpg, .png, .heic, …).
 */
export function postKind(PostImageUrl: string): PostKind {
  if (PostImageUrl === '') return 'text';
  return isVideoAddress(PostImageUrl) ? 'video' : 'photo';
}
