export { MyScreen } from './MyScreen';
export { HealthAttachmentPage } from './HealthAttachmentPage';
