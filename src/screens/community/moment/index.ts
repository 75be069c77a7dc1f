export { CommunityMomentScreen } from './CommunityMomentScreen';
export { PostDetailScreen } from './PostDetailScreen';
export { PostCommentsScreen } from './PostCommentsScreen';
export { MyPostScreen } from './MyPostScreen';
export { AddPostScreen } from './AddPostScreen';
