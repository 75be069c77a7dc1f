import { placeholderScreen } from '../../components/PlaceholderScreen';

export const MyCommunityScreen = placeholderScreen('MyCommunityScreen');
export const AnnouncementScreen = placeholderScreen('AnnouncementScreen');
export const CommunityEventsScreen = placeholderScreen('CommunityEventsScreen');
export const CommunityMomentScreen = placeholderScreen('CommunityMomentScreen');
export const YoutubeCommunityScreen = placeholderScreen('YoutubeCommunityScreen');
export const PostDetailScreen = placeholderScreen('PostDetailScreen');
export const PostCommentsScreen = placeholderScreen('PostCommentsScreen');
export const MyPostScreen = placeholderScreen('MyPostScreen');
export const AddPostScreen = placeholderScreen('AddPostScreen');
