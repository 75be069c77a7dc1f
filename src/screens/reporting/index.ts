import { placeholderScreen } from '../../components/PlaceholderScreen';

export const PainScreen = placeholderScreen('PainScreen');
export const FeedBackScreen = placeholderScreen('FeedBackScreen');
export const NeedScreen = placeholderScreen('NeedScreen');
export const FeelScreen = placeholderScreen('FeelScreen');
export const WantScreen = placeholderScreen('WantScreen');
export const SupportScreen = placeholderScreen('SupportScreen');
