import type { TestBackend } from '../../../testing/backend';
import { formatDate } from '../../lib/datePatterns';

/** A member's health records of one type dated today, as the care manager reads them. */
export async function todaysRecords(backend: TestBackend, memberRecordId: string, type: string): Promise<Record<string, unknown>[]> {
  const day = formatDate(new Date(), 'YYYY-MM-DD');
  const reply = await backend.api.readReport(
    'All_Member_Health',
    `criteria=Name_ID=${memberRecordId}&&HEALTH_TYPE=${encodeURIComponent(type)}&&REPORT_DATE=${day}`,
  );
  return reply.data ?? [];
}
