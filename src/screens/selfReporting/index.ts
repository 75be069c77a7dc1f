import { placeholderScreen } from '../../components/PlaceholderScreen';

export const HealthReportEntryScreen = placeholderScreen('HealthReportEntryScreen');
export const HealthReport = placeholderScreen('HealthReport');
