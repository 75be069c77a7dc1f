export { HealthReportEntryScreen } from './HealthReportEntryScreen';
export { HealthReport } from './HealthReport';
