import { placeholderScreen } from '../../components/PlaceholderScreen';

export const MyScreen = placeholderScreen('MyScreen');
export const HealthAttachmentPage = placeholderScreen('HealthAttachmentPage');
