import { placeholderScreen } from '../../components/PlaceholderScreen';

export { MyCommunityScreen } from './MyCommunityScreen';
export { AnnouncementScreen } from './AnnouncementScreen';
export { CommunityEventsScreen } from './CommunityEventsScreen';
export const CommunityMomentScreen = placeholderScreen('CommunityMomentScreen');
export { YoutubeCommunityScreen } from './YoutubeCommunityScreen';
export const PostDetailScreen = placeholderScreen('PostDetailScreen');
export const PostCommentsScreen = placeholderScreen('PostCommentsScreen');
export const MyPostScreen = placeholderScreen('MyPostScreen');
export const AddPostScreen = placeholderScreen('AddPostScreen');
