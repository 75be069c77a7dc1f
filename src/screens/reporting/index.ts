export { PainScreen } from './PainScreen';
export { FeedBackScreen } from './FeedBackScreen';
export { FeelScreen, NeedScreen, WantScreen } from './RequestScreen';
export { SupportScreen } from './SupportScreen';
