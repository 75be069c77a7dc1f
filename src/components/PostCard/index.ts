export { PostCard, DEFAULT_PROFILE_PICTURE, MEDIA_HEIGHT, BAR_HEIGHT, profileSource } from './PostCard';
export type { CardPost, PostCardLabels, PostCardProps } from './PostCard';
export { postKind, isVideoAddress, type PostKind } from './postKind';
