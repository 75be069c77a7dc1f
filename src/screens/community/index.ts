import { placeholderScreen } from '../../components/PlaceholderScreen';

export const MyCommunityScreen = placeholderScreen('MyCommunityScreen');
export const AnnouncementScreen = placeholderScreen('AnnouncementScreen');
export const CommunityEventsScreen = placeholderScreen('CommunityEventsScreen');
export const YoutubeCommunityScreen = placeholderScreen('YoutubeCommunityScreen');
export { AddPostScreen, CommunityMomentScreen, MyPostScreen, PostCommentsScreen, PostDetailScreen } from './moment';
