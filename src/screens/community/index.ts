export { MyCommunityScreen } from './MyCommunityScreen';
export { AnnouncementScreen } from './AnnouncementScreen';
export { CommunityEventsScreen } from './CommunityEventsScreen';
export { YoutubeCommunityScreen } from './YoutubeCommunityScreen';
export { AddPostScreen, CommunityMomentScreen, MyPostScreen, PostCommentsScreen, PostDetailScreen } from './moment';
