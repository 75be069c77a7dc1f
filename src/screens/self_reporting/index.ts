/*
 * Both self-reporting screens come from one shared placeholder factory.
 */
import { placeholderScreen } from '../../components/PlaceholderScreen';

export const HealthReportEntryScreen = placeholderScreen('HomeScreen');
export const HealthReport = placeholderScreen('HealthReport');
